/*
 * Draws pictures from code alone, in two forms. A PictureSpec becomes either SVG text, built as a
 * list of shapes and escaped labels, or a small PNG computed pixel by pixel; the default avatar is
 * a PNG as well. Both raster paths fill an RGBA array and hand it to encodePng, which frames the
 * compressed rows as PNG chunks. Finished PNGs stay in module variables, so repeated calls return
 * the same Buffer and callers must not write into it.
 */
import { deflateSync } from 'node:zlib';
import type { PictureSpec } from './data';

/**
 * The demo pictures: each one is drawn as an SVG from its entry in the seed (size, colour,
 * label and a motif), so the gateway needs no picture files and works offline.
 */
function esc(s: string): string {
  // Replaces in a single pass, so the ampersands it inserts are not escaped again: "&" becomes
  // "&#38;".
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A lighter or darker shade of a "#rrggbb" colour (amount -1 … 1). */
function shade(hex: string, amount: number): string {
  // Text that is not six hex digits falls back to a fixed grey-blue instead of producing NaN
  // channels.
  const n = /^#?([0-9a-f]{6})$/i.exec(hex)?.[1] ?? '607d8b';
  const parts = [0, 2, 4].map((i) => parseInt(n.substring(i, i + 2), 16));
  const out = parts.map((c) => {
    // Moves the channel towards 255 or towards 0 by the given share. For 96, amount 0.35 gives 96
    // + 159 × 0.35 = 151.65, so 152 ("98"); amount -0.35 gives 62.4, so 62 ("3e").
    const v = amount >= 0 ? c + (255 - c) * amount : c * (1 + amount);
    return Math.round(Math.min(255, Math.max(0, v)))
      .toString(16)
      .padStart(2, '0');
  });
  return `#${out.join('')}`;
}

const FONT = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif"`;

function label(x: number, y: number, size: number, fill: string, value: string, weight = 700): string {
  return `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle" ${FONT}>${esc(value)}</text>`;
}

/**
 * Font size at which the text fills at most 86% of the width, counting each character as wide as
 * the font size. Spreading the string counts code points, so a surrogate pair is one character,
 * and an empty text counts as one to avoid dividing by zero. With width 600 and max 54, 5
 * characters give 103, capped to 54; 20 characters give 25. The floor of 12 wins over both limits.
 */
function fitSize(value: string, width: number, max: number): number {
  return Math.max(12, Math.min(max, Math.floor((width * 0.86) / Math.max(1, [...value].length))));
}

export function renderPicture(spec: PictureSpec): string {
  const { w, h, bg, title, sub } = spec;
  const light = shade(bg, 0.35);
  const dark = shade(bg, -0.35);
  // SVG paints in document order, so the background comes first and each later part covers the
  // earlier ones.
  const parts: string[] = [
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${bg}"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
  ];
  // Motif sizes derive from the shorter side, which keeps them in proportion on wide and tall
  // pictures alike.
  const m = Math.min(w, h);
  switch (spec.motif) {
    case 'product': {
      // A package drawn in three faces, the name below it.
      const s = m * 0.34;
      const cx = w / 2;
      const cy = h * 0.42;
      parts.push(
        `<polygon points="${cx},${cy - s * 0.6} ${cx + s},${cy - s * 0.1} ${cx},${cy + s * 0.4} ${cx - s},${cy - s * 0.1}" fill="${shade(bg, 0.6)}"/>`,
        `<polygon points="${cx - s},${cy - s * 0.1} ${cx},${cy + s * 0.4} ${cx},${cy + s * 1.1} ${cx - s},${cy + s * 0.6}" fill="${shade(bg, -0.15)}"/>`,
        `<polygon points="${cx + s},${cy - s * 0.1} ${cx},${cy + s * 0.4} ${cx},${cy + s * 1.1} ${cx + s},${cy + s * 0.6}" fill="${dark}"/>`,
      );
      // The title moves up slightly when a second line has to fit below it.
      parts.push(label(w / 2, h * (sub ? 0.88 : 0.9), fitSize(title, w, m * 0.09), '#ffffff', title));
      if (sub) parts.push(label(w / 2, h * 0.975, fitSize(sub, w, m * 0.06), shade(bg, 0.8), sub, 400));
      break;
    }
    case 'logo': {
      const r = m * 0.36;
      parts.push(`<circle cx="${w / 2}" cy="${h * 0.44}" r="${r}" fill="#ffffff" opacity="0.92"/>`);
      // The y of a label is its baseline, so it sits below the circle's centre to make the letter
      // look centred. Spreading the title takes a whole first character even outside the basic
      // plane; an empty title gives an empty label.
      parts.push(label(w / 2, h * 0.44 + r * 0.36, r, dark, [...title][0] ?? ''));
      parts.push(label(w / 2, h * 0.93, fitSize(title, w, m * 0.13), '#ffffff', title));
      break;
    }
    case 'avatar': {
      parts.push(`<circle cx="${w / 2}" cy="${h * 0.4}" r="${m * 0.2}" fill="#ffffff" opacity="0.9"/>`);
      // The ellipse is centred just below the bottom edge, so only its upper part shows, as
      // shoulders.
      parts.push(
        `<ellipse cx="${w / 2}" cy="${h * 1.02}" rx="${m * 0.36}" ry="${m * 0.34}" fill="#ffffff" opacity="0.9"/>`,
      );
      parts.push(label(w / 2, h * 0.4 + m * 0.08, m * 0.22, dark, [...title][0] ?? ''));
      break;
    }
    case 'doc': {
      // A report sheet with text lines and a red seal.
      const pw = w * 0.62;
      const ph = h * 0.78;
      const px = (w - pw) / 2;
      const py = h * 0.1;
      parts.push(`<rect x="${px}" y="${py}" width="${pw}" height="${ph}" rx="${m * 0.02}" fill="#ffffff"/>`);
      parts.push(label(w / 2, py + ph * 0.13, fitSize(title, pw, m * 0.06), dark, title));
      for (let i = 0; i < 6; i++) {
        // The third and sixth lines are shorter, like the last lines of two paragraphs.
        const lw = pw * (i % 3 === 2 ? 0.5 : 0.78);
        parts.push(
          `<rect x="${px + pw * 0.11}" y="${py + ph * (0.24 + i * 0.09)}" width="${lw}" height="${ph * 0.025}" fill="#cfd8dc"/>`,
        );
      }
      parts.push(
        `<circle cx="${px + pw * 0.72}" cy="${py + ph * 0.82}" r="${m * 0.1}" fill="none" stroke="#e53935" stroke-width="${m * 0.012}"/>`,
      );
      // Only a missing sub gets the default seal text; an empty string stays empty.
      parts.push(label(px + pw * 0.72, py + ph * 0.82 + m * 0.02, m * 0.05, '#e53935', sub ?? '检验合格'));
      break;
    }
    case 'scene':
    case 'site': {
      // A skyline with the title (banners, adverts, cases, articles, site photos).
      const base = h * 0.78;
      const towers = 9;
      for (let i = 0; i < towers; i++) {
        const bw = w / towers;
        // Heights look random but are fixed, so a spec gives the same picture each time: the
        // remainders run 0, 37, 34, 31 and on down to 16, which makes the towers 18% to 55% of the
        // picture height.
        const bh = h * (0.18 + ((i * 37) % 40) / 100);
        parts.push(
          `<rect x="${i * bw + bw * 0.1}" y="${base - bh}" width="${bw * 0.8}" height="${bh}" fill="${i % 2 ? dark : shade(bg, -0.2)}" opacity="0.85"/>`,
        );
      }
      parts.push(`<rect y="${base}" width="${w}" height="${h - base}" fill="${dark}"/>`);
      if (spec.motif === 'site')
        parts.push(
          `<path d="M${w * 0.1} ${base} L${w * 0.1} ${h * 0.25} L${w * 0.45} ${h * 0.25}" stroke="#ffca28" stroke-width="${m * 0.025}" fill="none"/>`,
        );
      parts.push(label(w / 2, h * 0.36, fitSize(title, w, m * 0.16), '#ffffff', title));
      if (sub) parts.push(label(w / 2, h * 0.36 + m * 0.12, fitSize(sub, w, m * 0.08), '#ffffff', sub, 400));
      break;
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${parts.join('')}</svg>`;
}

// ---- The default avatar as a PNG (drawn once, anti-aliased by supersampling) ----

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Handles one bit per round: shifts it out and, if it was set, mixes in the reflected CRC-32
    // polynomial.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // XOR yields a signed 32-bit number in JavaScript; the unsigned shift makes it non-negative, as
  // writeUInt32BE requires.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames one PNG chunk. The length counts the body alone, while the checksum covers the type and
 * the body.
 */
function chunk(type: string, body: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([len, typed, crc]);
}

/** Encodes RGBA pixels as a PNG. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  // Each row takes one filter byte before its pixels, so a 200 × 200 picture needs 801 × 200 =
  // 160200 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    // The view honours byteOffset, so an array that starts inside a larger buffer is read from the
    // right place.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  // The last three bytes stay zero: deflate compression, the standard filter method and no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The largest side of a raster picture (a photo as a phone's picture server would give it). */
const RASTER_MAX_SIDE = 960;

const rasters = new Map<string, Buffer>();

/**
 * A picture of the seed drawn as a PNG: its gradient and a lighter disc where the SVG draws its
 * motif, without the lettering. Browsers decode such a picture off the main thread, as they do the
 * photos of a real catalogue; an SVG is parsed and painted on it. Kept per name and size.
 */
export function renderRasterPicture(spec: PictureSpec): Buffer {
  // Shrinks but never enlarges: 1920 × 1080 gets scale 0.5 and becomes 960 × 540. The lower bound
  // of 1 below keeps a very thin picture from losing a side.
  const scale = Math.min(1, RASTER_MAX_SIDE / Math.max(spec.w, spec.h));
  const w = Math.max(1, Math.round(spec.w * scale));
  const h = Math.max(1, Math.round(spec.h * scale));
  // Title and sub are not part of the key because they are not drawn; specs that agree on colour,
  // motif and final size share one PNG.
  const key = `${spec.bg}:${spec.motif}:${w}x${h}`;
  const kept = rasters.get(key);
  if (kept) return kept;
  const rgb = (hex: string) => {
    const n = /^#?([0-9a-f]{6})$/i.exec(hex)?.[1] ?? '607d8b';
    return [0, 2, 4].map((i) => parseInt(n.substring(i, i + 2), 16));
  };
  const light = rgb(shade(spec.bg, 0.35));
  const base = rgb(spec.bg);
  const disc = rgb(shade(spec.bg, 0.6));
  const r = Math.min(w, h) * 0.3;
  const cx = w / 2;
  const cy = h * 0.44;
  const px = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const inDisc = (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
      // Runs from 0 at the top left to almost 1 at the bottom right, the same diagonal as the SVG
      // gradient; halfway along both sides it is 0.5, an equal mix of light and base.
      const t = (x / w + y / h) / 2;
      for (let c = 0; c < 3; c++)
        px[i + c] = inDisc ? disc[c]! : Math.round(light[c]! + (base[c]! - light[c]!) * t);
      px[i + 3] = 255;
    }
  const png = encodePng(w, h, px);
  rasters.set(key, png);
  return png;
}

let avatarPng: Buffer | undefined;

/** A grey circle with a white head and shoulders, 200 × 200. */
export function defaultAvatarPng(): Buffer {
  if (avatarPng) return avatarPng;
  const size = 200;
  // Samples per pixel in each direction, so 16 in total.
  const ss = 4;
  const px = new Uint8Array(size * size * 4);
  const inside = (x: number, y: number) => (x - 100) ** 2 + (y - 100) ** 2 <= 99 ** 2;
  const person = (x: number, y: number) =>
    (x - 100) ** 2 + (y - 78) ** 2 <= 36 ** 2 || ((x - 100) / 64) ** 2 + ((y - 182) / 58) ** 2 <= 1;
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      let cover = 0;
      let white = 0;
      for (let sy = 0; sy < ss; sy++)
        for (let sx = 0; sx < ss; sx++) {
          // Samples lie at the centres of the sub-cells: 0.125, 0.375, 0.625 and 0.875 of a pixel.
          const fx = x + (sx + 0.5) / ss;
          const fy = y + (sy + 0.5) / ss;
          if (!inside(fx, fy)) continue;
          cover++;
          if (person(fx, fy)) white++;
        }
      const i = (y * size + x) * 4;
      // The white share is taken from the covered samples, not from all 16, so the rim fades
      // through alpha alone and keeps its colour. Pixels outside the circle would otherwise divide
      // zero by zero.
      const t = cover ? white / cover : 0;
      px[i] = Math.round(0xb0 + (0xff - 0xb0) * t);
      px[i + 1] = Math.round(0xbe + (0xff - 0xbe) * t);
      px[i + 2] = Math.round(0xc5 + (0xff - 0xc5) * t);
      // With 8 of 16 samples covered, alpha is 127.5, rounded to 128.
      px[i + 3] = Math.round((cover / (ss * ss)) * 255);
    }
  avatarPng = encodePng(size, size, px);
  return avatarPng;
}
