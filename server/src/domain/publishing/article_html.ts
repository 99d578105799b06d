import {
  ARTICLE_ATTRIBUTES,
  ARTICLE_BLOCK_TAGS,
  ARTICLE_INLINE_TAGS,
  ARTICLE_SILENT_TAGS,
  ARTICLE_VOID_TAGS,
  articleImage,
  articleLink,
} from '@tuyen-sinh/contract/article_html';
import sanitizeHtml from 'sanitize-html';

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [...ARTICLE_BLOCK_TAGS, ...Object.keys(ARTICLE_INLINE_TAGS), ...ARTICLE_VOID_TAGS],
  allowedAttributes: { a: [...ARTICLE_ATTRIBUTES.a], img: [...ARTICLE_ATTRIBUTES.img] },
  // The schemes are checked by the shared rules below; relative paths of the app stay.
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: {},
  allowProtocolRelative: false,
  nonTextTags: [...ARTICLE_SILENT_TAGS],
  disallowedTagsMode: 'discard',
  transformTags: {
    a: (tagName, attribs): sanitizeHtml.Tag => {
      const href = articleLink(attribs.href);
      const kept: sanitizeHtml.Attributes = href === null ? {} : { href };
      return { tagName, attribs: kept };
    },
    img: (tagName, attribs): sanitizeHtml.Tag => {
      const src = articleImage(attribs.src);
      // A picture the app would not load is dropped whole (see exclusiveFilter).
      const kept: sanitizeHtml.Attributes = src === null ? {} : { src, alt: attribs.alt ?? '' };
      return { tagName, attribs: kept };
    },
  },
  exclusiveFilter: (frame) => frame.tag === 'img' && frame.attribs.src === undefined,
};

/** An article body cut down to what the app renders: no script, handler, style or foreign source. */
export function cleanArticleHtml(html: string): string {
  return sanitizeHtml(html, OPTIONS);
}

/** The words a reader reads, for the reading time. */
export function wordCount(html: string): number {
  const text = sanitizeHtml(html, { allowedTags: [], allowedAttributes: {} });
  return text.split(/\s+/).filter((word) => word !== '').length;
}
