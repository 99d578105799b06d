import sharp from 'sharp';

// WebP copies of a picture at the widths the app chooses from: a card asks for the narrowest one
// that covers its width in device pixels (app/src/config/media_variants.ts holds the same list).
// Rows keep naming the PNG, which stays in place for the clients and rows that use it.
export const VARIANT_WIDTHS = [120, 240, 480, 960] as const;

const ORIGINAL = /\.(png|jpe?g)$/i;

/** "/uploads/x/a.png" → "/uploads/x/a.w480.webp"; null for a name that has no variants. */
export function variantPath(file: string, width: number): string | null {
  return ORIGINAL.test(file) ? file.replace(ORIGINAL, `.w${width}.webp`) : null;
}

/** The picture at `width` (never enlarged: a narrower original keeps its own width). */
export function webpVariant(picture: Buffer, width: number): Promise<Buffer> {
  return sharp(picture)
    .resize({ width, withoutEnlargement: true })
    .webp({ quality: 78, effort: 4 })
    .toBuffer();
}
