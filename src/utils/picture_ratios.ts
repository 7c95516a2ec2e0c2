/**
 * The height over width of pictures that have loaded once, by address, so that a row scrolled out
 * of a windowed list and back in is laid out at its picture's height at once (nothing below moves
 * when the picture shows again).
 */
const ratios = new Map<string, number>();

/** At most this many addresses are kept; the oldest go first. */
const LIMIT = 2000;

export function rememberPictureRatio(url: string, img: HTMLImageElement): void {
  if (url === '' || img.naturalWidth <= 0 || img.naturalHeight <= 0) return;
  ratios.delete(url);
  ratios.set(url, img.naturalHeight / img.naturalWidth);
  if (ratios.size > LIMIT) ratios.delete(ratios.keys().next().value!);
}

/** The ratio of a picture that has loaded before, or undefined. */
export function pictureRatio(url: string): number | undefined {
  return ratios.get(url);
}
