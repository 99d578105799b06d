import { AppConfig } from './app_config';

/**
 * Our server keeps WebP copies of its pictures beside each PNG or JPEG, at these widths (the
 * server's seed holds the same list); a picture shown N device pixels wide asks for the narrowest
 * copy at least N wide.
 */
const VARIANT_WIDTHS = [120, 240, 480, 960] as const;

const ORIGINAL = /\.(png|jpe?g)$/i;

/** The WebP copy of one of our pictures for `pixels` of width; null for a picture without copies. */
export function mediaVariantUrl(
  url: string,
  pixels: number,
  mediaBase: string = AppConfig.mediaBaseUrl,
): string | null {
  if (!url.startsWith(`${mediaBase}/uploads/`) || !ORIGINAL.test(url)) return null;
  const width = VARIANT_WIDTHS.find((w) => w >= pixels) ?? VARIANT_WIDTHS[VARIANT_WIDTHS.length - 1];
  return url.replace(ORIGINAL, `.w${width}.webp`);
}
