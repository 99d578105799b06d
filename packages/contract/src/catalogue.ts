/*
 * Describes the public catalogue: schools, their programs and majors, the filter choices, high
 * schools, banners and news. Small schemas are built first and nested into larger ones, from
 * campus to school to school detail, and from cutoff, subject group and method to program. Where
 * one record comes in two sizes, the larger spreads the fields of the smaller or a separate
 * reduced schema is written out. Types derived at the end follow the schemas.
 */
import { Type, type Static } from 'typebox';
import { Nullable } from './envelopes.js';

/**
 * Requires a string but not a filled one: "" passes, null does not.
 */
const Text = Type.String();
/**
 * Optional in value, not in presence: the key must be there, holding a string or null. A key that
 * may be left out uses Type.Optional instead, as is_read does in the news fields.
 */
const OptionalText = Nullable(Type.String());

export const CampusShape = Type.Object({
  id: Type.Integer(),
  name: Text,
  address: Text,
  province: Text,
  is_main_campus: Type.Boolean(),
  phone: OptionalText,
  email: OptionalText,
});

/**
 * The base of the school detail, which spreads these properties, so a field added here becomes
 * required there as well. The list shape is written out separately and does not follow.
 */
export const SchoolShape = Type.Object({
  id: Type.Integer(),
  code: Text,
  name: Text,
  short_name: OptionalText,
  organization_type: Text,
  ownership_type: Text,
  region: Text,
  province: Text,
  logo_url: OptionalText,
  cover_url: OptionalText,
  website: OptionalText,
  established_year: Nullable(Type.Integer()),
  ranking: Nullable(Type.Integer()),
  is_demo: Type.Boolean(),
  /** The main campus first. */
  campuses: Type.Array(CampusShape),
});

/** A school as lists show it; the detail route carries the whole record. */
export const SchoolListShape = Type.Object({
  id: Type.Integer(),
  code: Text,
  name: Text,
  short_name: OptionalText,
  organization_type: Text,
  logo_url: OptionalText,
  /** The main campus (else the first), reduced to what the city line reads; empty without campuses. */
  campuses: Type.Array(Type.Object({ address: Text })),
});

/**
 * The school as nested in each program. It has no campuses, so a city line cannot be read from a
 * program alone.
 */
export const ProgramSchoolShape = Type.Object({
  id: Type.Integer(),
  code: Text,
  name: Text,
  short_name: OptionalText,
  organization_type: Text,
  logo_url: OptionalText,
});

export const MajorShape = Type.Object({
  id: Type.Integer(),
  code: Text,
  name: Text,
  group_code: Text,
  group_name: Text,
  field_code: Text,
  field_name: Text,
});

/**
 * The short form of a major, without its group and field names. A program uses it for its own
 * major and again for each mapped reference major.
 */
export const MajorRefShape = Type.Object({ id: Type.Integer(), code: Text, name: Text });

export const SubjectGroupShape = Type.Object({
  id: Type.Integer(),
  code: Text,
  name: Text,
  subjects: Type.Array(Text),
});

export const AdmissionMethodShape = Type.Object({
  id: Type.Integer(),
  code: Text,
  name: Text,
  /** A few words that tell the methods apart where the whole name does not fit ("Học bạ", "ĐGNL"). */
  short_name: OptionalText,
  description: OptionalText,
  score_type: OptionalText,
});

/**
 * The score is a Number, not an Integer, so a value such as 24.75 passes. score_type travels with
 * each score because methods may be scored differently, and figures of different types should not
 * be compared directly.
 */
export const CutoffShape = Type.Object({
  year: Type.Integer(),
  score_type: Text,
  cutoff_score: Type.Number(),
});

/**
 * Nests its school, major, cutoffs, subject groups and methods, so a program can be shown without
 * a second lookup. Each fee bound is nullable on its own: a reader may get a minimum without a
 * maximum, or neither. A null quota or latest_cutoff means no figure, which differs from 0.
 */
export const ProgramShape = Type.Object({
  id: Type.Integer(),
  school_id: Type.Integer(),
  major_id: Type.Integer(),
  school_major_id: Type.Integer(),
  training_type: Text,
  training_type_label: Text,
  program_name: Text,
  name: Text,
  program_code: Text,
  study_mode: Text,
  study_duration: Text,
  /** Derived from the window on the day of the answer. */
  admission_status: Text,
  /** The admission window, Vietnam calendar days (YYYY-MM-DD, both included); null when not set. */
  admission_opens_on: Nullable(Type.String()),
  admission_closes_on: Nullable(Type.String()),
  admission_year: Type.Integer(),
  tuition_fee_min: Nullable(Type.Integer()),
  tuition_fee_max: Nullable(Type.Integer()),
  quota: Nullable(Type.Integer()),
  latest_cutoff: Nullable(Type.Number()),
  /** Oldest year first. */
  cutoff_scores: Type.Array(CutoffShape),
  subject_groups: Type.Array(SubjectGroupShape),
  admission_methods: Type.Array(AdmissionMethodShape),
  major: MajorRefShape,
  major_mappings: Type.Array(Type.Object({ reference_major: MajorRefShape })),
  school: ProgramSchoolShape,
});

/**
 * Every text here is nullable but its key is required, so a school with nothing written still
 * needs the full object, filled with nulls.
 */
export const ProfileShape = Type.Object({
  introduction: OptionalText,
  description: OptionalText,
  mission: OptionalText,
  vision: OptionalText,
  training_scale: OptionalText,
  facilities_description: OptionalText,
  achievement_description: OptionalText,
  admission_hotline: OptionalText,
  admission_email: OptionalText,
  website: OptionalText,
  facebook_url: OptionalText,
  youtube_url: OptionalText,
  tiktok_url: OptionalText,
});

export const ContactShape = Type.Object({
  id: Type.Integer(),
  full_name: OptionalText,
  position: OptionalText,
  phone: OptionalText,
  email: OptionalText,
});

/**
 * `profile` is not nullable, and contacts and programs are empty arrays when there are none, so a
 * reader needs no null check before looping. Each program still carries its own nested school,
 * repeating part of the record around it.
 */
export const SchoolDetailShape = Type.Object({
  ...SchoolShape.properties,
  description: OptionalText,
  profile: ProfileShape,
  contacts: Type.Array(ContactShape),
  programs: Type.Array(ProgramShape),
});

/**
 * The name and the code each appear under two keys, and all four are required. A writer that fills
 * only one spelling fails the check.
 */
export const SchoolMajorShape = Type.Object({
  id: Type.Integer(),
  school_id: Type.Integer(),
  major_id: Type.Integer(),
  name: Text,
  major_name: Text,
  code: Text,
  major_code: Text,
  group_name: Text,
  description: OptionalText,
  program_count: Type.Integer(),
});

/**
 * Like a filter option with value, label and school_count, but with an id and with `code` and
 * `name` beside them.
 */
export const TrainingTypeShape = Type.Object({
  id: Type.Integer(),
  value: Text,
  code: Text,
  label: Text,
  name: Text,
  school_count: Type.Integer(),
});

export const FilterOptionShape = Type.Object({ value: Text, label: Text, school_count: Type.Integer() });

/**
 * Gathers the choices of the search filters in one answer. Both ranges need numbers at each end,
 * so even an empty catalogue has to supply a min and a max, not null.
 */
export const FilterOptionsShape = Type.Object({
  majors: Type.Array(MajorShape),
  subject_groups: Type.Array(SubjectGroupShape),
  training_types: Type.Array(TrainingTypeShape),
  admission_methods: Type.Array(AdmissionMethodShape),
  score_range: Type.Object({ min: Type.Number(), max: Type.Number() }),
  tuition_range: Type.Object({ min: Type.Integer(), max: Type.Integer() }),
  regions: Type.Array(FilterOptionShape),
  organization_types: Type.Array(FilterOptionShape),
  ownership_types: Type.Array(FilterOptionShape),
});

/**
 * `byType` is a list of pairs rather than a map, so its order is kept and a type without an entry
 * is simply absent.
 */
export const SchoolStatsShape = Type.Object({
  byType: Type.Array(Type.Object({ type: Type.String(), count: Type.Integer() })),
  total: Type.Integer(),
});

export const HighSchoolShape = Type.Object({
  id: Type.Integer(),
  code: Text,
  name: Text,
  school_type: Text,
  province: Text,
  region: Text,
  district: OptionalText,
  address: Text,
  is_demo: Type.Boolean(),
});

/**
 * The picture is required under both `image_url` and `image`. The link fields are nullable
 * separately, so a reader should check both before following one.
 */
export const BannerShape = Type.Object({
  id: Type.Integer(),
  title: Text,
  image_url: Text,
  image: Text,
  link_type: OptionalText,
  link_value: OptionalText,
  sort_order: Type.Integer(),
});

/**
 * A plain object of schemas shared by the list and the detail, so a field added here reaches both.
 * school_id and school may each be null, for an article tied to no school.
 */
const NewsFields = {
  id: Type.Integer(),
  slug: Text,
  title: Text,
  excerpt: Text,
  summary: Text,
  thumbnail: OptionalText,
  category: Text,
  author: Text,
  source: OptionalText,
  tags: Type.Array(Text),
  views: Type.Integer(),
  readTime: Type.Integer(),
  is_featured: Type.Boolean(),
  school_id: Nullable(Type.Integer()),
  school: Nullable(Type.Object({ id: Type.Integer(), name: Text, short_name: OptionalText })),
  // Screens read both spellings of the dates.
  publishedAt: Text,
  createdAt: Text,
  updatedAt: Text,
  published_at: Text,
  created_at: Text,
  /** Only for a signed-in student: whether they have opened the article. */
  is_read: Type.Optional(Type.Boolean()),
};

export const NewsShape = Type.Object(NewsFields);
/**
 * Adds the article body, which the list shape leaves out of its required fields.
 */
export const NewsDetailShape = Type.Object({ ...NewsFields, content: Text });

export const NewsReadShape = Type.Object({ id: Type.Integer(), views: Type.Integer() });

export type Campus = Static<typeof CampusShape>;
export type School = Static<typeof SchoolShape>;
/**
 * Named apart from School because it lacks most of that record: code that needs province or
 * website must take the full type.
 */
export type SchoolListItem = Static<typeof SchoolListShape>;
export type ProgramSchool = Static<typeof ProgramSchoolShape>;
export type Major = Static<typeof MajorShape>;
export type MajorRef = Static<typeof MajorRefShape>;
export type SubjectGroup = Static<typeof SubjectGroupShape>;
export type AdmissionMethod = Static<typeof AdmissionMethodShape>;
export type Cutoff = Static<typeof CutoffShape>;
export type Program = Static<typeof ProgramShape>;
export type SchoolProfile = Static<typeof ProfileShape>;
export type Contact = Static<typeof ContactShape>;
export type SchoolDetail = Static<typeof SchoolDetailShape>;
export type SchoolMajor = Static<typeof SchoolMajorShape>;
export type TrainingType = Static<typeof TrainingTypeShape>;
export type FilterOption = Static<typeof FilterOptionShape>;
export type FilterOptions = Static<typeof FilterOptionsShape>;
export type SchoolStats = Static<typeof SchoolStatsShape>;
export type HighSchool = Static<typeof HighSchoolShape>;
export type Banner = Static<typeof BannerShape>;
export type News = Static<typeof NewsShape>;
export type NewsDetail = Static<typeof NewsDetailShape>;
export type NewsRead = Static<typeof NewsReadShape>;
