/**
 * The identity of an image record. Gallery images (`SimpleImage`) and the user's images
 * (`MyImageSimple`) carry their id twice, as a number and as decimal text; stored records
 * written before the text existed hold none.
 */

/** An image record with its id as a number and, optionally, as decimal text. */
export interface IdentifiedImage {
  readonly id: number;
  readonly idText?: string;
}

/**
 * The id every request about one image uses: the whole number parsed from `idText` when that is
 * present and reads as one, else `id`.
 */
export function getImageId(image: IdentifiedImage): number {
  if (image.idText === undefined) return image.id;
  const parsed = Number.parseInt(image.idText, 10);
  return Number.isNaN(parsed) ? image.id : parsed;
}
