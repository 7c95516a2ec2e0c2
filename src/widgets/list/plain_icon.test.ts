import { checkmarkCircle, createOutline, ellipseOutline, timeOutline, trashOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconMask } from './plain_icon';

/** The SVG text inside a mask's address. */
const svgOf = (mask: string) => decodeURIComponent(/^url\("data:image\/svg\+xml,(.*)"\)$/.exec(mask)![1]!);

describe('iconMask', () => {
  it.each([
    { name: 'timeOutline', icon: timeOutline, stroked: true },
    { name: 'createOutline', icon: createOutline, stroked: true },
    { name: 'trashOutline', icon: trashOutline, stroked: true },
    { name: 'ellipseOutline', icon: ellipseOutline, stroked: true },
    { name: 'checkmarkCircle', icon: checkmarkCircle, stroked: false },
  ])('$name draws without the icon style sheet', ({ icon, stroked }) => {
    const svg = svgOf(iconMask(icon));
    expect(svg.startsWith('<svg')).toBe(true);
    expect(svg).not.toContain('ionicon');
    expect(svg.includes("stroke-width='32'")).toBe(stroked);
    // Every path is drawn: a stroked one has no fill, a filled one keeps it.
    if (stroked) expect(svg).toContain("fill='none'");
  });
});
