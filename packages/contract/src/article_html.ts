// What an article body may hold. The app's renderer maps exactly these to native elements, the staff
// editor offers only these, and the server cleans every stored body down to them.

/** Block elements kept as they are. */
export const ARTICLE_BLOCK_TAGS = ['p', 'h2', 'h3', 'h4', 'ul', 'ol', 'li', 'blockquote'] as const;
export type ArticleBlockTag = (typeof ARTICLE_BLOCK_TAGS)[number];

/** Inline elements, and the element each is read as. */
export const ARTICLE_INLINE_TAGS = { strong: 'strong', b: 'strong', em: 'em', i: 'em', a: 'a' } as const;
export type ArticleInlineTag = (typeof ARTICLE_INLINE_TAGS)[keyof typeof ARTICLE_INLINE_TAGS];

/** Empty elements kept. */
export const ARTICLE_VOID_TAGS = ['br', 'img'] as const;

/** The only attributes kept, per element. */
export const ARTICLE_ATTRIBUTES = { a: ['href'], img: ['src', 'alt'] } as const;

/** Elements dropped together with everything inside them: code, controls, markup for another engine. */
export const ARTICLE_SILENT_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'noscript',
  'template',
  'svg',
  'math',
  'form',
  'button',
  'select',
  'textarea',
  'input',
  'head',
  'title',
  'canvas',
  'audio',
  'video',
] as const;

const WEB = /^https?:\/\/[^\s]+$/i;
// One of the app's own paths; "//" and "/\\" would name another site.
const OWN_PATH = /^\/(?![/\\])[^\s]*$/;

/** A link target that may be opened: http(s), or a path of the app itself. */
export function articleLink(href: string | undefined): string | null {
  const value = href?.trim() ?? '';
  return WEB.test(value) || OWN_PATH.test(value) ? value : null;
}

/** A picture source that may be kept: http(s), or a public "/uploads/" path. */
export function articleImage(src: string | undefined): string | null {
  const value = src?.trim() ?? '';
  if (WEB.test(value)) return value;
  return /^\/uploads\/[^\s]+$/.test(value) && !value.includes('..') ? value : null;
}
