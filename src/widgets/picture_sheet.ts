/**
 * A set of small SVG pictures drawn as the cells of one sheet. Each picture
 * of its own address (a `data:` address in a style, or an image) is a
 * document of its own in the browser, kept as long as the address is, and
 * each one adds to the browser's own work at the end of every task: a
 * sheet is one document for the whole set. Elements show their picture as
 * their cell of the sheet (`background-size: N00% 100%`, and a
 * `background-position` of `index * 100 / (N - 1)`% across), drawn with the same pixels as the picture alone.
 */

/** A picture on a 24 by 24 grid: its drawing and the attributes of its root (each with a leading space). */
export interface SheetPicture {
  readonly drawing: string;
  readonly attributes: string;
}

/** The SVG of a picture alone. */
export function pictureSvg(picture: SheetPicture): string {
  return `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'${picture.attributes}>${picture.drawing}</svg>`;
}

/**
 * The pictures side by side, in their order, each in a 24 by 24 cell of its
 * own holding the same SVG as the picture alone.
 */
export function pictureSheetSvg(pictures: readonly SheetPicture[]): string {
  const cells = pictures.map(
    ({ drawing, attributes }, index) => `<svg x='${index * 24}' width='24' height='24' viewBox='0 0 24 24'${attributes}>${drawing}</svg>`,
  );
  return `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 ${pictures.length * 24} 24'>${cells.join('')}</svg>`;
}

/** The address of the sheet of these pictures. */
export function pictureSheetAddress(pictures: readonly SheetPicture[]): string {
  return `data:image/svg+xml,${encodeURIComponent(pictureSheetSvg(pictures))}`;
}

