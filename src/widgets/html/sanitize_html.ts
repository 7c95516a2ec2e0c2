import DOMPurify from 'dompurify';

// Our own instance, so these rules touch no other sanitising in the app.
let purifier: ReturnType<typeof DOMPurify> | undefined;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  // Set once: the rules are then not read again for every body (or every piece of one).
  purifier.setConfig({
    FORBID_TAGS: ['style', 'area', 'map', ...FORM_CONTROLS],
    ALLOW_UNKNOWN_PROTOCOLS: false,
    RETURN_TRUSTED_TYPE: false,
  });
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    // A picture's alt text keeps its blanks (a trailing blank leaves a gap after the text).
    if (data.attrName === 'alt') {
      data.attrValue = node.getAttribute('alt') ?? data.attrValue;
      // A text, never an address: an alt that starts with "data:" is shown like any other.
      return;
    }
    if (data.attrName === 'style') {
      const kept = harmlessStyle(data.attrValue);
      if (kept === '') data.keepAttr = false;
      else data.attrValue = kept;
      return;
    }
    // An inline picture may be a data: image; no other data: address survives anywhere.
    const value = data.attrValue.trim().toLowerCase();
    if (
      value.startsWith('data:') &&
      !(node.nodeName === 'IMG' && data.attrName === 'src' && value.startsWith('data:image'))
    ) {
      data.keepAttr = false;
    }
  });
  return purifier;
}

/**
 * Style properties a body may not set: anything that takes a box out of the text's flow or moves
 * it over other content (positioning, stacking, offsets, transforms, motion paths, zoom) and
 * animations, which could run the app's own keyframes on the body.
 */
const MOVING_STYLE =
  /^(position|z-index|top|right|bottom|left|inset(-.*)?|transform(-.*)?|translate|rotate|scale|perspective(-.*)?|offset(-.*)?|zoom|animation(-.*)?|transition(-.*)?|will-change)$/i;
/** A negative length or percentage anywhere in a value ("-20px", "0 -1em", "-.5rem"). */
const NEGATIVE = /(^|[\s,(])-(\d|\.\d)/;

/**
 * The harmless part of an inline style: text and box styles stay; positioning, stacking,
 * transforms, animations and negative margins or paddings go. Empty when nothing is left.
 */
export function harmlessStyle(style: string): string {
  const probe = document.createElement('span');
  probe.setAttribute('style', style);
  const kept: string[] = [];
  for (let i = 0; i < probe.style.length; i++) {
    const name = probe.style.item(i);
    const value = probe.style.getPropertyValue(name);
    if (MOVING_STYLE.test(name)) continue;
    if (/^(margin|padding)/i.test(name) && NEGATIVE.test(value)) continue;
    const priority = probe.style.getPropertyPriority(name);
    kept.push(`${name}: ${value}${priority ? ` !${priority}` : ''}`);
  }
  return kept.join('; ');
}

/** Form controls: a body shows text and pictures, never a control that asks for input. */
const FORM_CONTROLS = [
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'datalist',
  'output',
  'fieldset',
  'legend',
  'label',
];

/**
 * Server HTML made safe before it is parsed: no script, no event handler, no javascript: or
 * data: link, no frame or embedded object. Style sheets are dropped (they would restyle the whole
 * app, not just the body), and so are form controls and image-map areas; inline styles keep only
 * what cannot move a box over the screen (`harmlessStyle`).
 */
export function sanitizeHtml(html: string): string {
  return instance().sanitize(html) as string;
}

/** Gets the sanitiser ready (the first body's sanitising costs its set-up otherwise). */
export function warmSanitizer(): void {
  instance();
}

/** Whether a link may be followed: only absolute http and https addresses. */
export function isFollowableHref(href: string | undefined | null): href is string {
  if (href === undefined || href === null) return false;
  const trimmed = href.trim();
  if (!/^https?:\/\//i.test(trimmed)) return false;
  try {
    const url = new URL(trimmed);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}
