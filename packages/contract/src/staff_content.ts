/*
 * Describes, as TypeBox schemas, the news articles, banners and pictures that staff manage.
 * Articles and banners each come in two forms: the one read back, with an id and loose strings,
 * and the input, with lengths, patterns and no extra keys. The text patterns declared once near
 * the top are shared by both inputs.
 */
import { Type, type Static } from 'typebox';
import { Nullable } from './envelopes.js';

/**
 * Stored words rather than labels: a new category needs a literal here before an article can be
 * sent with it.
 */
export const NewsCategoryShape = Type.Union([
  Type.Literal('tuyen_sinh'),
  Type.Literal('huong_nghiep'),
  Type.Literal('thong_tin'),
  Type.Literal('su_kien'),
]);

/** draft: only staff see it; published: students see it from published_at on; unpublished: taken down. */
export const ArticleStateShape = Type.Union([
  Type.Literal('draft'),
  Type.Literal('published'),
  Type.Literal('unpublished'),
]);

/**
 * Checks the form of a day, not the calendar: 2025-13-01 fails on its month, while 2025-02-31
 * matches.
 */
const DayText = Type.String({ pattern: '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$' });
/**
 * UTC only, since the closing Z is required: 2025-01-31T08:30Z and 2025-01-31T08:30:00.000Z match,
 * 2025-01-31T08:30+07:00 does not. Seconds are optional, and a fraction needs them.
 */
const InstantText = Type.String({
  pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}(:[0-9]{2}(\\.[0-9]{1,3})?)?Z$',
});
/**
 * A path from the site root, such as /uploads/news/a.webp; a full URL, a space or a query string
 * fails.
 */
const UploadPath = Type.String({ maxLength: 300, pattern: '^/uploads/[A-Za-z0-9/._-]+$' });

export const StaffArticleShape = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  category: NewsCategoryShape,
  excerpt: Type.String(),
  thumbnail: Nullable(Type.String()),
  content: Type.String(),
  school_id: Nullable(Type.Integer()),
  state: ArticleStateShape,
  published_at: Type.String(),
  updated_at: Type.String(),
  is_featured: Type.Boolean(),
});

/**
 * The title must have at least one character, while the excerpt and content may be empty. The
 * ceiling on school_id is the largest signed 32-bit integer.
 */
export const ArticleInputShape = Type.Object(
  {
    title: Type.String({ minLength: 1, maxLength: 200 }),
    category: NewsCategoryShape,
    excerpt: Type.String({ maxLength: 500 }),
    thumbnail: Nullable(UploadPath),
    content: Type.String({ maxLength: 200_000 }),
    school_id: Nullable(Type.Integer({ minimum: 1, maximum: 2_147_483_647 })),
    state: ArticleStateShape,
    /** When students first see it; a time ahead schedules it. */
    published_at: InstantText,
    is_featured: Type.Boolean(),
  },
  { additionalProperties: false },
);

/** Where a banner's tap leads: a school (its id), a test, or an article (its id). */
export const BannerLinkShape = Type.Union([
  Type.Literal('school'),
  Type.Literal('mbti'),
  Type.Literal('holland'),
  Type.Literal('article'),
]);

/**
 * link_type is any string here, though input takes only the BannerLinkShape words, so a reader
 * should handle an unknown one.
 */
export const StaffBannerShape = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  image_url: Type.String(),
  link_type: Nullable(Type.String()),
  link_value: Nullable(Type.String()),
  sort_order: Type.Integer(),
  is_active: Type.Boolean(),
  /** Vietnam days, both included; null for no bound. */
  shows_from: Nullable(Type.String()),
  shows_until: Nullable(Type.String()),
});

/**
 * Each field is checked by itself: which link_type needs a link_value, and whether shows_from
 * precedes shows_until, is not expressed here. The pattern holds link_value to ten digits, tighter
 * than its maxLength.
 */
export const BannerInputShape = Type.Object(
  {
    title: Type.String({ minLength: 1, maxLength: 120 }),
    image_url: UploadPath,
    link_type: Nullable(BannerLinkShape),
    link_value: Nullable(Type.String({ maxLength: 20, pattern: '^[0-9]{1,10}$' })),
    sort_order: Type.Integer({ minimum: 0, maximum: 10_000 }),
    is_active: Type.Boolean(),
    shows_from: Nullable(DayText),
    shows_until: Nullable(DayText),
  },
  { additionalProperties: false },
);

/** A picture kept for articles and banners, with its WebP copies beside it. */
export const MediaShape = Type.Object({ url: Type.String(), width: Type.Integer(), height: Type.Integer() });

export type NewsCategoryName = Static<typeof NewsCategoryShape>;
export type ArticleState = Static<typeof ArticleStateShape>;
export type StaffArticle = Static<typeof StaffArticleShape>;
export type ArticleInput = Static<typeof ArticleInputShape>;
export type BannerLink = Static<typeof BannerLinkShape>;
export type StaffBanner = Static<typeof StaffBannerShape>;
export type BannerInput = Static<typeof BannerInputShape>;
export type Media = Static<typeof MediaShape>;
