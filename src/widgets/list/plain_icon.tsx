import './plain_icon.css';

const markups = new Map<string, { __html: string }>();

/**
 * The SVG text of an `ionicons` icon, drawn in the text colour. The outline icons draw their
 * strokes through classes of the icon component's own style sheet, which a plain element does not
 * have: the classes become the attributes they stand for, and the picture strokes in the text colour
 * as the sheet's own rule has it (an icon that sets its own stroke width, as the chevrons and the
 * menu do, is drawn with it).
 */
export function iconMarkup(icon: string): string {
  return markupOf(icon).__html;
}

function markupOf(icon: string): { __html: string } {
  const hit = markups.get(icon);
  if (hit !== undefined) return hit;
  const comma = icon.indexOf(',');
  const raw = comma < 0 ? icon : icon.substring(comma + 1);
  const svg = (raw.startsWith('%3C') ? decodeURIComponent(raw) : raw)
    .replace(
      /class='ionicon-fill-none ionicon-stroke-width'/g,
      "fill='none' stroke='currentColor' stroke-width='32'",
    )
    .replace(/class='ionicon-fill-none'/g, "fill='none'")
    .replace(/class='ionicon-stroke-width'/g, "stroke='currentColor' stroke-width='32'")
    .replace(/ class='ionicon'/g, '')
    .replace(
      /^<svg /,
      "<svg fill='currentColor' stroke='currentColor' aria-hidden='true' focusable='false' ",
    );
  const markup = { __html: svg };
  markups.set(icon, markup);
  return markup;
}

/**
 * A decorative icon of the `ionicons` set in the text colour, as a plain inline picture: for rows
 * of long lists, where an icon component per row costs more than the row itself. The picture is
 * part of the page (no image of its own to load and decode), so the first row that shows an icon
 * costs no more than the next one.
 */
export function PlainIcon({ icon, className }: { icon: string; className?: string }) {
  return (
    <span
      className={`plain-icon${className ? ` ${className}` : ''}`}
      aria-hidden="true"
      // The markup is one of the app's own bundled icons, never text from elsewhere.
      dangerouslySetInnerHTML={markupOf(icon)}
    />
  );
}
