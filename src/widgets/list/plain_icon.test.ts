/*
 * Checks that `iconMarkup` turns an icon string into SVG that draws correctly without the icon
 * component's style sheet. `stroked` marks the icons whose stroke classes have to be rewritten as
 * attributes; the others are filled or bring their own stroke width.
 */
import {
  checkmarkCircle,
  chevronForward,
  createOutline,
  ellipseOutline,
  menu,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconMarkup } from './plain_icon';

describe('iconMarkup', () => {
  it.each([
    { name: 'timeOutline', icon: timeOutline, stroked: true },
    { name: 'createOutline', icon: createOutline, stroked: true },
    { name: 'trashOutline', icon: trashOutline, stroked: true },
    { name: 'ellipseOutline', icon: ellipseOutline, stroked: true },
    { name: 'checkmarkCircle', icon: checkmarkCircle, stroked: false },
    // Their own stroke width, their stroke colour from the sheet.
    { name: 'chevronForward', icon: chevronForward, stroked: false },
    { name: 'menu', icon: menu, stroked: false },
  ])('$name draws in the text colour without the icon style sheet', ({ icon, stroked }) => {
    const svg = iconMarkup(icon);
    // Parsing as XML is strict: a repeated attribute, such as a second `fill` on the root, gives a
    // `parsererror` element rather than an exception.
    const parsed = new DOMParser().parseFromString(svg, 'image/svg+xml');
    expect(parsed.querySelector('parsererror')).toBeNull();
    expect(parsed.documentElement.getAttribute('fill')).toBe('currentColor');
    expect(parsed.documentElement.getAttribute('stroke')).toBe('currentColor');
    expect(svg).not.toContain('ionicon');
    // This exact text comes from the class replacement. The stroke added to the root has no width
    // after it, so it does not match.
    expect(svg.includes("stroke='currentColor' stroke-width='32'")).toBe(stroked);
    // Every path is drawn: a stroked one has no fill, a filled one keeps it.
    if (stroked) expect(svg).toContain("fill='none'");
  });
});
