import type { CSSProperties } from 'react';
import './plain_icon.css';

const masks = new Map<string, string>();

/**
 * An `ionicons` picture as a CSS mask. The outline icons draw their strokes through classes of the
 * icon component's own style sheet, which a picture does not have: the classes become the
 * attributes they stand for.
 */
export function iconMask(icon: string): string {
  const hit = masks.get(icon);
  if (hit !== undefined) return hit;
  const comma = icon.indexOf(',');
  const svg = (comma < 0 ? icon : icon.substring(comma + 1))
    .replace(
      /class='ionicon-fill-none ionicon-stroke-width'/g,
      "fill='none' stroke='black' stroke-width='32'",
    )
    .replace(/class='ionicon-fill-none'/g, "fill='none'")
    .replace(/class='ionicon-stroke-width'/g, "stroke='black' stroke-width='32'")
    .replace(/ class='ionicon'/g, '');
  const mask = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
  masks.set(icon, mask);
  return mask;
}

/**
 * A decorative icon of the `ionicons` set in the text colour, as one plain element: for rows of
 * long lists, where an icon component per row costs more than the row itself.
 */
export function PlainIcon({ icon, className }: { icon: string; className?: string }) {
  const mask = iconMask(icon);
  return (
    <span
      className={`plain-icon${className ? ` ${className}` : ''}`}
      style={{ WebkitMaskImage: mask, maskImage: mask } as CSSProperties}
      aria-hidden="true"
    />
  );
}
