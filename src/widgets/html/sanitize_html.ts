import DOMPurify from 'dompurify';

// Our own instance, so these rules touch no other sanitising in the app.
let purifier: ReturnType<typeof DOMPurify> | undefined;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    // A picture's alt text keeps its blanks (a trailing blank leaves a gap after the text).
    if (data.attrName === 'alt') {
      data.attrValue = node.getAttribute('alt') ?? data.attrValue;
      // A text, never an address: an alt that starts with "data:" is shown like any other.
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
 * Server HTML made safe before it is parsed: no script, no event handler, no javascript: or
 * data: link, no frame or embedded object. Style sheets are dropped (they would restyle the whole
 * app, not just the body), and so are forms and image-map areas, which would navigate away.
 */
export function sanitizeHtml(html: string): string {
  return instance().sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'area', 'map'],
    ALLOW_UNKNOWN_PROTOCOLS: false,
    RETURN_TRUSTED_TYPE: false,
  }) as string;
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
