import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { contrastRatio } from '../src/utils/color_util';
import { expect, settled } from './fixtures';
import { decodePng } from './png';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Rules whose findings are accepted, each with its reason. Every other serious or critical
 * finding fails the check.
 */
export const ACCEPTED_RULES: Readonly<Record<string, string>> = {};

/** The smallest hit area of anything tappable, in CSS pixels (half a pixel of rounding allowed). */
export const HIT_SIZE = 44;

export interface Finding {
  rule: string;
  impact: string | null | undefined;
  help: string;
  targets: string[];
}

interface AxeNode {
  target: unknown[];
}
interface AxeResult {
  id: string;
  impact?: string | null;
  help: string;
  nodes: AxeNode[];
}

/** What is tappable: controls, links, anything with a pointer cursor or in the tab order. */
const TAPPABLE = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="menuitem"]',
  '[role="option"]',
  'ion-button',
  'ion-back-button',
  'ion-segment-button',
  'ion-checkbox',
  'ion-radio',
  'ion-toggle',
  'ion-select',
  'ion-item[button]',
  '.ion-activatable',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/**
 * Where a tap on a control lands: the whole field of an input (its label or Ionic host), the
 * whole Ionic button around its inner one.
 */
const HOSTS = 'label, ion-input, ion-textarea, ion-searchbar, ion-select, ion-button, ion-back-button';

/** Tappable things on screen whose hit area is under `HIT_SIZE` in either direction. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ tappable, hosts, size }) => {
      /** Under a sheet's or dialog's backdrop (in view, but another element takes the tap). */
      const covered = (el: Element) => {
        const r = el.getBoundingClientRect();
        const [x, y] = [r.x + r.width / 2, r.y + r.height / 2];
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
        const hit = document.elementFromPoint(x, y);
        return (
          !!hit &&
          !el.contains(hit) &&
          !hit.contains(el) &&
          !!hit.closest('ion-backdrop, ion-modal, ion-alert, ion-action-sheet, ion-popover')
        );
      };
      const shown = (el: Element) =>
        el.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true }) &&
        !el.closest('[inert]') &&
        // Taps pass through it: no target (an indicator drawn over a picture).
        getComputedStyle(el).pointerEvents !== 'none' &&
        !covered(el);
      const candidates = new Set<Element>(document.querySelectorAll(tappable));
      // Anything else with a pointer cursor, unless it sits inside a target already.
      for (const el of document.body.querySelectorAll('*')) {
        if (getComputedStyle(el).cursor !== 'pointer') continue;
        const parent = el.parentElement;
        if (parent?.closest(tappable) || (parent && getComputedStyle(parent).cursor === 'pointer')) continue;
        candidates.add(el);
      }
      const measured = new Map<Element, Element>();
      for (const el of candidates) {
        if (!shown(el)) continue;
        const host = el.closest(hosts);
        const target = host && host !== el && host.contains(el) ? host : el;
        // A link inside running text is exempt: the sentence around it sets its size.
        if (target.tagName === 'A' || getComputedStyle(target).display === 'inline') {
          const around = target.parentElement?.textContent?.trim() ?? '';
          if (around.length > (target.textContent?.trim().length ?? 0)) continue;
        }
        // A scrolling region in the tab order is a region, not a target.
        if (
          target.getAttribute('tabindex') === '0' &&
          !target.matches('button, a, input, [role]') &&
          target.scrollHeight > target.clientHeight
        )
          continue;
        measured.set(target, target);
      }
      /** The element's box, grown by an absolutely placed ::before or ::after that takes its taps. */
      const hitBox = (el: Element) => {
        const r = el.getBoundingClientRect();
        let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
        for (const pseudo of ['::before', '::after']) {
          const p = getComputedStyle(el, pseudo);
          if (p.content === 'none' || p.position !== 'absolute' || p.pointerEvents === 'none') continue;
          const at = (v: string) => (v.endsWith('px') ? parseFloat(v) : NaN);
          const [t, b, l, rr] = [at(p.top), at(p.bottom), at(p.left), at(p.right)];
          if ([t, b, l, rr].some(Number.isNaN)) continue;
          left = Math.min(left, r.left + l);
          top = Math.min(top, r.top + t);
          right = Math.max(right, r.right - rr);
          bottom = Math.max(bottom, r.bottom - b);
        }
        return { width: right - left, height: bottom - top, empty: r.width === 0 || r.height === 0 };
      };
      const out: string[] = [];
      for (const el of measured.keys()) {
        const r = hitBox(el);
        if (r.empty) continue;
        if (r.width >= size - 0.5 && r.height >= size - 0.5) continue;
        const label =
          el.getAttribute('data-testid') ??
          el.getAttribute('aria-label') ??
          ((el.textContent ?? '').trim().slice(0, 20) || `.${el.getAttribute('class') ?? ''}`);
        out.push(`${el.tagName.toLowerCase()} "${label}" ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
      return out;
    },
    { tappable: TAPPABLE, hosts: HOSTS, size: HIT_SIZE },
  );
}

interface TextBox {
  what: string;
  needed: number;
  /** The text's colour (red, green, blue, alpha); null when a gradient fill of its own draws it. */
  colour: [number, number, number, number] | null;
  rects: Array<{ x: number; y: number; width: number; height: number }>;
}

const hex = ([r, g, b]: readonly number[]) =>
  `#${[r, g, b].map((c) => Math.round(c!).toString(16).padStart(2, '0')).join('')}`;

/** Marks text whose background axe could not work out, so that one style rule hides it. */
const HIDE_MARK = 'data-a11y-measured';

/**
 * Text whose background axe could not work out (a picture, a gradient, an element below it, a
 * gradient fill of its own), and every placeholder: measured on the screen's pixels. The screen is taken twice, with the
 * text and with the text hidden; the pixels that change are the glyphs, the same pixels of the
 * second picture their background. Under the worst tenth of the glyphs' pixels the text must
 * still reach the contrast it needs.
 */
async function contrastOverPictures(page: Page, selectors: string[]): Promise<string[]> {
  const boxes = await page.evaluate(
    ({ list, mark }) => {
      const out: TextBox[] = [];
      const toasts = [...document.querySelectorAll('[data-testid="toast"]')].map((t) =>
        t.getBoundingClientRect(),
      );
      const seen = new Set<Element>();
      for (const selector of list) {
        const el = document.querySelector(selector);
        if (!el || seen.has(el) || !(el instanceof HTMLElement)) continue;
        seen.add(el);
        // Text under a sheet's or dialog's backdrop is checked on its own screen, without it.
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        if (
          hit &&
          !el.contains(hit) &&
          hit.closest('ion-backdrop, ion-modal, ion-alert, ion-action-sheet, ion-popover')
        )
          continue;
        const style = getComputedStyle(el);
        const size = parseFloat(style.fontSize);
        const bold = parseInt(style.fontWeight, 10) >= 700;
        const rects: TextBox['rects'] = [];
        for (const node of el.childNodes) {
          if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const r of range.getClientRects()) {
            // Only where the text is on top: under a bar or a sheet it shows on another screen,
            // under a passing toast a moment later.
            const [cx, cy] = [r.x + r.width / 2, r.y + r.height / 2];
            const on = document.elementFromPoint(cx, cy);
            if (!on || !(el.contains(on) || on.contains(el))) continue;
            if (toasts.some((t) => cx >= t.left && cx <= t.right && cy >= t.top && cy <= t.bottom)) continue;
            const x = Math.max(0, r.x);
            const y = Math.max(0, r.y);
            const width = Math.min(innerWidth, r.right) - x;
            const height = Math.min(innerHeight, r.bottom) - y;
            if (width > 1 && height > 1) rects.push({ x, y, width, height });
          }
        }
        if (rects.length === 0) continue;
        // Text filled with its own background (a gradient fill) goes with that background.
        const fill = style.backgroundClip === 'text' || style.webkitTextFillColor === 'rgba(0, 0, 0, 0)';
        el.setAttribute(mark, fill ? 'fill' : 'colour');
        const m = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(style.color);
        out.push({
          what: `"${(el.textContent ?? '').trim().slice(0, 20)}"`,
          colour:
            fill || !m
              ? null
              : [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])],
          needed: size >= 24 || (bold && size >= 18.66) ? 3 : 4.5,
          rects,
        });
      }
      // Placeholders: axe reads none of them. Measured over the empty field's text box, by the
      // pixels that their hint draws (its colour and faded opacity are the field's own affair).
      for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
        'input[placeholder], textarea[placeholder]',
      )) {
        if (field.value !== '' || field.placeholder.trim() === '' || seen.has(field)) continue;
        if (!field.checkVisibility({ visibilityProperty: true }) || field.closest('[inert]')) continue;
        const r = field.getBoundingClientRect();
        const on = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        if (!on || !(field.contains(on) || on.contains(field) || on === field)) continue;
        const style = getComputedStyle(field);
        const x = Math.max(0, r.x + parseFloat(style.paddingLeft));
        const y = Math.max(0, r.y + parseFloat(style.paddingTop));
        const width = Math.min(innerWidth, r.right - parseFloat(style.paddingRight)) - x;
        const height = Math.min(innerHeight, r.bottom - parseFloat(style.paddingBottom)) - y;
        if (width <= 1 || height <= 1) continue;
        field.setAttribute(mark, 'placeholder');
        const size = parseFloat(style.fontSize);
        out.push({
          what: `placeholder "${field.placeholder.trim().slice(0, 20)}"`,
          colour: null,
          needed: size >= 24 || (parseInt(style.fontWeight, 10) >= 700 && size >= 18.66) ? 3 : 4.5,
          rects: [{ x, y, width, height }],
        });
      }
      return out;
    },
    { list: selectors, mark: HIDE_MARK },
  );
  if (boxes.length === 0) return [];
  const shown = decodePng(await page.screenshot({ caret: 'hide' }));
  let hidden: ReturnType<typeof decodePng>;
  try {
    await page.evaluate((mark) => {
      const hide = document.createElement('style');
      hide.id = 'a11y-measure';
      hide.textContent =
        `[${mark}="colour"] { color: transparent !important; -webkit-text-fill-color: transparent !important; }` +
        `[${mark}="fill"] { visibility: hidden !important; }` +
        `[${mark}="placeholder"]::placeholder { color: transparent !important; opacity: 0 !important; }`;
      document.head.append(hide);
    }, HIDE_MARK);
    hidden = decodePng(await page.screenshot({ caret: 'hide' }));
  } finally {
    await page.evaluate((mark) => {
      document.getElementById('a11y-measure')?.remove();
      for (const el of document.querySelectorAll(`[${mark}]`)) el.removeAttribute(mark);
    }, HIDE_MARK);
  }
  const scale = shown.width / (page.viewportSize()?.width ?? shown.width);
  const out: string[] = [];
  for (const box of boxes) {
    const pairs: Array<{ change: number; text: number[]; back: number[] }> = [];
    for (const r of box.rects)
      for (let y = Math.floor(r.y * scale); y < Math.min(shown.height, (r.y + r.height) * scale); y++)
        for (let x = Math.floor(r.x * scale); x < Math.min(shown.width, (r.x + r.width) * scale); x++) {
          const i = (y * shown.width + x) * 4;
          const text = [shown.rgba[i]!, shown.rgba[i + 1]!, shown.rgba[i + 2]!];
          const back = [hidden.rgba[i]!, hidden.rgba[i + 1]!, hidden.rgba[i + 2]!];
          const change = Math.max(...text.map((c, k) => Math.abs(c - back[k]!)));
          pairs.push({ change, text, back });
        }
    const most = pairs.reduce((m, p) => Math.max(m, p.change), 0);
    // Nothing of it is drawn here (a placeholder a floating label stands in for, a page faded
    // out that still takes the hit test): it is checked where it shows.
    if (most === 0) continue;
    // Nothing changes: the text cannot be seen at all. A colour of its own is compared with the
    // background under every pixel its glyphs touch; a gradient fill by its fully drawn pixels.
    const colour = box.colour;
    const ratios = (
      most === 0
        ? []
        : colour
          ? pairs
              .filter((p) => p.change > 0)
              .map((p) => {
                const text = colour.slice(0, 3).map((c, k) => c * colour[3] + p.back[k]! * (1 - colour[3]));
                return contrastRatio(hex(text), hex(p.back));
              })
          : pairs.filter((p) => p.change >= most * 0.9).map((p) => contrastRatio(hex(p.text), hex(p.back)))
    ).sort((a, b) => a - b);
    const worst = ratios.length === 0 ? 1 : ratios[Math.floor(ratios.length / 10)]!;
    if (worst < box.needed) out.push(`${box.what} ${worst.toFixed(2)}:1 < ${box.needed}:1`);
  }
  return out;
}

/**
 * Everything on the page now that fails: axe's serious and critical findings (but the accepted
 * rules), tappable things under 44×44 px, and text over pictures and gradients under its contrast.
 */
export async function accessibilityFindings(page: Page): Promise<Finding[]> {
  // Measured at rest: a card still scaling in is drawn smaller than it is.
  await settled(page);
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe !== 'undefined');
  // Evaluated, not added as a script tag: the app page's content security policy allows no inline
  // script but its own.
  if (!loaded) await page.evaluate(axeSource);
  const { violations, unsure } = await page.evaluate(async (accepted: string[]) => {
    type Axe = {
      run(context: Document, options: object): Promise<{ violations: AxeResult[]; incomplete: AxeResult[] }>;
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    const result = await axe.run(document, {
      resultTypes: ['violations', 'incomplete'],
      rules: Object.fromEntries(accepted.map((id) => [id, { enabled: false }])),
    });
    return {
      violations: result.violations.map((v) => ({
        rule: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.slice(0, 5).map((n) => n.target.map(String).join(' ')),
      })),
      // Selectors of text whose contrast axe left to a person (only those in the page's own tree).
      unsure: result.incomplete
        .filter((r) => r.id === 'color-contrast')
        .flatMap((r) => r.nodes)
        .filter((n) => n.target.length === 1)
        .map((n) => String(n.target[0])),
    };
  }, Object.keys(ACCEPTED_RULES));
  const findings = violations.filter((f) => f.impact === 'serious' || f.impact === 'critical');
  const small = await smallTargets(page);
  if (small.length > 0)
    findings.push({
      rule: 'hit-size',
      impact: 'serious',
      help: `under ${HIT_SIZE}×${HIT_SIZE} px`,
      targets: small,
    });
  const faint = await contrastOverPictures(page, unsure);
  if (faint.length > 0)
    findings.push({
      rule: 'contrast-over-pictures',
      impact: 'serious',
      help: 'text over a picture or gradient',
      targets: faint,
    });
  return findings;
}

/**
 * Runs the check over what the page shows now and fails on any finding. Call it on a screen once
 * it has settled (its data shown).
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect(await accessibilityFindings(page), `accessibility of ${screen}`).toEqual([]);
}
