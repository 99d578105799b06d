import { randomBytes } from 'node:crypto';
import { fileTypeFromBuffer } from 'file-type';
import sharp, { type Metadata } from 'sharp';
import { VARIANT_WIDTHS, variantPath, webpVariant } from '../../db/seed/media_variants.js';
import type { ObjectStore } from '../../storage/index.js';

/** Bytes a picture upload may have. */
export const MAX_MEDIA_BYTES = 10 * 1024 * 1024;
/** Pixels a picture may decode to: a small file that inflates to a huge bitmap is refused. */
export const MAX_MEDIA_PIXELS = 40_000_000;
/** Pictures are kept at most this wide; cards and articles never show more. */
const KEPT_WIDTH = 1920;

export const mediaMessages = {
  svg: 'Không nhận ảnh SVG, vui lòng tải ảnh JPEG, PNG hoặc WebP',
  kind: 'Chỉ nhận ảnh JPEG, PNG hoặc WebP',
  tooLarge: 'Ảnh vượt quá 10 MB',
  tooManyPixels: 'Ảnh quá lớn (tối đa 40 triệu điểm ảnh)',
  unreadable: 'Không đọc được ảnh',
  empty: 'Chưa có ảnh',
} as const;

export class MediaRefused extends Error {}

export interface KeptMedia {
  url: string;
  width: number;
  height: number;
}

const looksLikeMarkup = (bytes: Buffer): boolean =>
  /^\s*(<\?xml|<svg|<!doctype|<)/i.test(
    bytes
      .subarray(0, 256)
      .toString('utf8')
      .replace(/^\uFEFF/, ''),
  );

/**
 * Decodes the picture and writes a fresh copy: whatever the file carried besides pixels (EXIF, GPS,
 * profiles, trailing data) is gone. Orientation is applied first so the copy looks as the original did.
 */
export async function reencodePicture(
  bytes: Buffer,
): Promise<{ data: Buffer; ext: 'jpg' | 'png'; width: number; height: number }> {
  if (bytes.length === 0) throw new MediaRefused(mediaMessages.empty);
  if (bytes.length > MAX_MEDIA_BYTES) throw new MediaRefused(mediaMessages.tooLarge);
  const type = await fileTypeFromBuffer(bytes);
  if (type === undefined || type.mime === 'application/xml' || type.ext === 'svg') {
    throw new MediaRefused(
      looksLikeMarkup(bytes) || type !== undefined ? mediaMessages.svg : mediaMessages.kind,
    );
  }
  if (!['image/jpeg', 'image/png', 'image/webp'].includes(type.mime))
    throw new MediaRefused(mediaMessages.kind);
  const input = sharp(bytes, { limitInputPixels: MAX_MEDIA_PIXELS, failOn: 'error' });
  let meta: Metadata;
  try {
    meta = await input.metadata();
  } catch (error) {
    throw refusal(error);
  }
  if ((meta.width ?? 0) * (meta.height ?? 0) > MAX_MEDIA_PIXELS)
    throw new MediaRefused(mediaMessages.tooManyPixels);
  const pipeline = input.rotate().resize({ width: KEPT_WIDTH, withoutEnlargement: true });
  const ext = meta.hasAlpha ? 'png' : 'jpg';
  try {
    const { data, info } = await (
      ext === 'png' ? pipeline.png({ compressionLevel: 9 }) : pipeline.jpeg({ quality: 85, mozjpeg: true })
    ).toBuffer({ resolveWithObject: true });
    return { data, ext, width: info.width, height: info.height };
  } catch (error) {
    throw refusal(error);
  }
}

/** What a decoder failure tells the uploader. */
const refusal = (error: unknown): MediaRefused =>
  new MediaRefused(
    error instanceof Error && /pixel limit/i.test(error.message)
      ? mediaMessages.tooManyPixels
      : mediaMessages.unreadable,
  );

/** Re-encodes and keeps a picture under a random name, with its WebP copies beside it. */
export async function keepPicture(store: ObjectStore, bytes: Buffer): Promise<KeptMedia> {
  const picture = await reencodePicture(bytes);
  const key = `media/${randomBytes(12).toString('hex')}.${picture.ext}`;
  const url = `/uploads/${key}`;
  // The copies first: a row that names the picture never points at missing copies.
  for (const width of VARIANT_WIDTHS) {
    const copy = variantPath(key, width);
    if (copy !== null) await store.put(copy, await webpVariant(picture.data, width), 'image/webp');
  }
  await store.put(key, picture.data, picture.ext === 'png' ? 'image/png' : 'image/jpeg');
  return { url, width: picture.width, height: picture.height };
}
