/*
 * Creates the catalogue tables from parents to children, because each foreign key names a table
 * that must already exist, and drops them in the opposite order. Schools and majors meet in
 * school_majors, programs hang below that, and cut-offs, subject groups and admission methods hang
 * below programs. Foreign keys to schools and majors cascade within this chain, while those to the
 * option tables have no delete action, so an option still in use cannot be removed. Most tables
 * get their id from withIdColumn, but the link tables and search_words use composite primary keys
 * instead.
 */
import type { Kysely } from 'kysely';
import { dialectOf, withIdColumn } from './helpers.js';

/**
 * The admissions catalogue: schools with their campuses, contacts and profile, the major catalogue,
 * what each school offers (school majors, programs with cut-offs), the option tables, upper-secondary
 * schools, home banners and news. Flags are integers 0/1 so both databases bind them the same way.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const dialect = dialectOf(db);
  // Index names share one namespace per schema in both databases, so each name passed here must
  // differ across all tables, not just within its own. Column order matters: a query can use the
  // index only from its leading column onwards.
  const index = async (name: string, table: string, columns: string[]) => {
    await db.schema.createIndex(name).on(table).columns(columns).execute();
  };

  // Both name and name_folded are required and have no default, so every insert must supply the
  // folded form itself, and a rename must update both.
  await withIdColumn(db.schema.createTable('schools'), dialect)
    .addColumn('code', 'text', (col) => col.notNull().unique())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('name_folded', 'text', (col) => col.notNull())
    .addColumn('short_name', 'text')
    .addColumn('organization_type', 'text', (col) => col.notNull())
    .addColumn('ownership_type', 'text', (col) => col.notNull())
    .addColumn('region', 'text', (col) => col.notNull())
    .addColumn('province', 'text', (col) => col.notNull())
    .addColumn('logo_url', 'text')
    .addColumn('cover_url', 'text')
    .addColumn('website', 'text')
    .addColumn('established_year', 'integer')
    .addColumn('description', 'text')
    // Place in the demo's national ranking of universities; null for other schools.
    .addColumn('ranking', 'integer')
    .addColumn('is_demo', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  // Two schools may fold to the same name, so id completes the sort key. With rows ('abc', 3) and
  // ('abc', 7), a page that ended at the first can resume strictly after it without skipping or
  // repeating the second.
  await index('schools_name_folded', 'schools', ['name_folded', 'id']);
  // An equality filter on the leading column leaves the matching rows already in name order, so a
  // filtered list needs no separate sort. The next two indexes do the same for region and
  // ownership.
  await index('schools_type_name', 'schools', ['organization_type', 'name_folded', 'id']);
  await index('schools_region_name', 'schools', ['region', 'name_folded', 'id']);
  await index('schools_ownership_name', 'schools', ['ownership_type', 'name_folded', 'id']);

  await withIdColumn(db.schema.createTable('school_campuses'), dialect)
    .addColumn('school_id', 'integer', (col) => col.notNull().references('schools.id').onDelete('cascade'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('province', 'text', (col) => col.notNull())
    .addColumn('is_main_campus', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('phone', 'text')
    .addColumn('email', 'text')
    .execute();
  // Neither PostgreSQL nor SQLite indexes a referencing column by itself. This index serves the
  // list of a school's campuses and also the cascade when a school is deleted.
  await index('school_campuses_school', 'school_campuses', ['school_id', 'id']);

  // Every descriptive column may be null, so a contact can be as little as a phone number. Only
  // the school and the sort order are always present.
  await withIdColumn(db.schema.createTable('school_contacts'), dialect)
    .addColumn('school_id', 'integer', (col) => col.notNull().references('schools.id').onDelete('cascade'))
    .addColumn('full_name', 'text')
    .addColumn('position', 'text')
    .addColumn('phone', 'text')
    .addColumn('email', 'text')
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  // Contacts left at the default sort_order of 0 tie with each other, and this index gives ties no
  // defined order.
  await index('school_contacts_school', 'school_contacts', ['school_id', 'sort_order']);

  // The unique school_id allows at most one profile per school, so a second insert for the same
  // school fails. The constraint brings its own index, which is why none is created for this
  // table.
  await withIdColumn(db.schema.createTable('school_profiles'), dialect)
    .addColumn('school_id', 'integer', (col) =>
      col.notNull().unique().references('schools.id').onDelete('cascade'),
    )
    .addColumn('introduction', 'text')
    .addColumn('mission', 'text')
    .addColumn('vision', 'text')
    .addColumn('training_scale', 'text')
    .addColumn('facilities_description', 'text')
    .addColumn('achievement_description', 'text')
    .addColumn('admission_hotline', 'text')
    .addColumn('admission_email', 'text')
    .addColumn('facebook_url', 'text')
    .addColumn('youtube_url', 'text')
    .addColumn('tiktok_url', 'text')
    .execute();

  // Group and field names are stored on each major beside their codes, so renaming a group means
  // updating all majors that carry its code.
  await withIdColumn(db.schema.createTable('majors'), dialect)
    .addColumn('code', 'text', (col) => col.notNull().unique())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('name_folded', 'text', (col) => col.notNull())
    .addColumn('group_code', 'text', (col) => col.notNull())
    .addColumn('group_name', 'text', (col) => col.notNull())
    .addColumn('field_code', 'text', (col) => col.notNull())
    .addColumn('field_name', 'text', (col) => col.notNull())
    .execute();
  // Assessments suggest majors by group.
  await index('majors_group', 'majors', ['group_code']);

  await withIdColumn(db.schema.createTable('subject_groups'), dialect)
    .addColumn('code', 'text', (col) => col.notNull().unique())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('subjects', 'text', (col) => col.notNull())
    .execute();

  await withIdColumn(db.schema.createTable('admission_methods'), dialect)
    .addColumn('code', 'text', (col) => col.notNull().unique())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('description', 'text')
    .addColumn('score_type', 'text')
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  // Must exist before programs, which requires a training type in each row.
  await withIdColumn(db.schema.createTable('training_types'), dialect)
    .addColumn('code', 'text', (col) => col.notNull().unique())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  // A school offers a given major at most once. The row has its own required name, so it can
  // differ from the one in majors.
  await withIdColumn(db.schema.createTable('school_majors'), dialect)
    .addColumn('school_id', 'integer', (col) => col.notNull().references('schools.id').onDelete('cascade'))
    .addColumn('major_id', 'integer', (col) => col.notNull().references('majors.id').onDelete('cascade'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('description', 'text')
    .addUniqueConstraint('school_majors_school_major', ['school_id', 'major_id'])
    .execute();
  // The unique constraint's index starts with school_id and answers which majors a school has.
  // This one is reversed to go from a major to its schools, and it also serves the cascade from
  // majors.
  await index('school_majors_major', 'school_majors', ['major_id', 'school_id']);

  // A program stores school_id and major_id although school_major_id leads to both, which lets
  // filters avoid a join. The foreign keys check each column alone, so writers must keep the three
  // in agreement. Fees are bigint because a PostgreSQL integer ends at 2,147,483,647.
  await withIdColumn(db.schema.createTable('programs'), dialect)
    .addColumn('school_id', 'integer', (col) => col.notNull().references('schools.id').onDelete('cascade'))
    .addColumn('major_id', 'integer', (col) => col.notNull().references('majors.id').onDelete('cascade'))
    .addColumn('school_major_id', 'integer', (col) =>
      col.notNull().references('school_majors.id').onDelete('cascade'),
    )
    .addColumn('training_type_id', 'integer', (col) => col.notNull().references('training_types.id'))
    .addColumn('program_name', 'text', (col) => col.notNull())
    .addColumn('program_code', 'text', (col) => col.notNull())
    .addColumn('study_mode', 'text', (col) => col.notNull())
    .addColumn('study_duration', 'text', (col) => col.notNull())
    .addColumn('admission_status', 'text', (col) => col.notNull())
    .addColumn('admission_year', 'integer', (col) => col.notNull())
    .addColumn('tuition_fee_min', 'bigint')
    .addColumn('tuition_fee_max', 'bigint')
    .addColumn('quota', 'integer')
    // Latest cut-off on the 30-point exam scale, kept here so the score filter is one indexed range.
    .addColumn('latest_cutoff', 'double precision')
    .execute();
  // Programs of one school come out grouped by the school's majors, in id order within each.
  await index('programs_school', 'programs', ['school_id', 'school_major_id', 'id']);
  await index('programs_school_major', 'programs', ['school_major_id', 'id']);
  await index('programs_major', 'programs', ['major_id', 'id']);
  // Carrying school_id in this index and the next two lets a search collect the matching schools
  // from the index entries.
  await index('programs_training_type', 'programs', ['training_type_id', 'school_id']);
  // A null cut-off never satisfies a comparison. With cut-offs 22, 24.5 and null, a ceiling of
  // 24.5 keeps the first two programs and leaves out the third.
  await index('programs_latest_cutoff', 'programs', ['latest_cutoff', 'school_id']);
  await index('programs_tuition_min', 'programs', ['tuition_fee_min', 'school_id']);
  await index('programs_tuition_max', 'programs', ['tuition_fee_max']);

  // One program and year may have several rows, told apart by score_type, so no unique constraint
  // covers the pair. No trigger copies a score to programs.latest_cutoff, so whoever writes
  // cut-offs must set that column as well.
  await withIdColumn(db.schema.createTable('program_cutoffs'), dialect)
    .addColumn('program_id', 'integer', (col) => col.notNull().references('programs.id').onDelete('cascade'))
    .addColumn('year', 'integer', (col) => col.notNull())
    .addColumn('score_type', 'text', (col) => col.notNull())
    .addColumn('cutoff_score', 'double precision', (col) => col.notNull())
    .execute();
  await index('program_cutoffs_program', 'program_cutoffs', ['program_id', 'year']);

  // The pair itself is the key, so linking the same group to a program twice is refused. Deleting
  // a program removes its links, but a subject group cannot be deleted while a link remains.
  await db.schema
    .createTable('program_subject_groups')
    .addColumn('program_id', 'integer', (col) => col.notNull().references('programs.id').onDelete('cascade'))
    .addColumn('subject_group_id', 'integer', (col) => col.notNull().references('subject_groups.id'))
    .addPrimaryKeyConstraint('program_subject_groups_pk', ['program_id', 'subject_group_id'])
    .execute();
  // The primary key starts with program_id. This reversed index finds the programs that accept a
  // given subject group.
  await index('program_subject_groups_group', 'program_subject_groups', ['subject_group_id', 'program_id']);

  // Follows the same rules as program_subject_groups: unique pairs, links that go with the
  // program, and methods that cannot be deleted while linked.
  await db.schema
    .createTable('program_admission_methods')
    .addColumn('program_id', 'integer', (col) => col.notNull().references('programs.id').onDelete('cascade'))
    .addColumn('admission_method_id', 'integer', (col) => col.notNull().references('admission_methods.id'))
    .addPrimaryKeyConstraint('program_admission_methods_pk', ['program_id', 'admission_method_id'])
    .execute();
  await index('program_admission_methods_method', 'program_admission_methods', [
    'admission_method_id',
    'program_id',
  ]);

  // Stands alone, with no foreign key in either direction within this migration.
  await withIdColumn(db.schema.createTable('high_schools'), dialect)
    .addColumn('code', 'text', (col) => col.notNull().unique())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('name_folded', 'text', (col) => col.notNull())
    .addColumn('school_type', 'text', (col) => col.notNull())
    .addColumn('province', 'text', (col) => col.notNull())
    .addColumn('region', 'text', (col) => col.notNull())
    // Ward or commune: the local level below the province since the 2025 reform.
    .addColumn('district', 'text')
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('is_demo', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await index('high_schools_name_folded', 'high_schools', ['name_folded', 'id']);
  await index('high_schools_type_name', 'high_schools', ['school_type', 'name_folded', 'id']);

  await withIdColumn(db.schema.createTable('banners'), dialect)
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('image_url', 'text', (col) => col.notNull())
    .addColumn('link_type', 'text')
    .addColumn('link_value', 'text')
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('is_active', 'integer', (col) => col.notNull().defaultTo(1))
    .execute();
  // Active banners form one contiguous range, already in display order.
  await index('banners_active_order', 'banners', ['is_active', 'sort_order']);

  // Deleting a school keeps its articles and only clears their school_id, unlike the cascades
  // elsewhere. Dates are text, so sorting follows the characters and is chronological only if
  // every writer uses one sortable format: '2025-09-30' comes before '2025-10-01', but '30/9/2025'
  // would come after '1/10/2025'.
  await withIdColumn(db.schema.createTable('news'), dialect)
    .addColumn('slug', 'text', (col) => col.notNull().unique())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('excerpt', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('thumbnail', 'text')
    .addColumn('category', 'text', (col) => col.notNull())
    .addColumn('author', 'text', (col) => col.notNull())
    .addColumn('source', 'text')
    .addColumn('tags', 'text', (col) => col.notNull())
    .addColumn('views', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('read_time', 'integer', (col) => col.notNull())
    .addColumn('is_featured', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('school_id', 'integer', (col) => col.references('schools.id').onDelete('set null'))
    .addColumn('published_at', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  // The id separates articles published at the same moment, which keeps paging stable here and in
  // the two indexes that follow.
  await index('news_published', 'news', ['published_at', 'id']);
  await index('news_category_published', 'news', ['category', 'published_at', 'id']);
  await index('news_featured_published', 'news', ['is_featured', 'published_at', 'id']);
  // Lets the database find the articles to clear when a school is deleted without scanning the
  // whole table.
  await index('news_school', 'news', ['school_id']);

  // Folded words of searchable names: a word-prefix lookup is an index range on (kind, word).
  await db.schema
    .createTable('search_words')
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('word', 'text', (col) => col.notNull())
    .addColumn('ref_id', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('search_words_pk', ['kind', 'word', 'ref_id'])
    .execute();
}

/**
 * Deletes the whole catalogue with its data. Later migrations add tables that reference schools,
 * programs and news, so those must be rolled back first.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  // Children come before parents, because PostgreSQL refuses to drop a table that another table's
  // foreign key still references: programs goes before school_majors, and schools goes last. The
  // place of search_words is free, since its ref_id has no foreign key.
  for (const table of [
    'search_words',
    'news',
    'banners',
    'high_schools',
    'program_admission_methods',
    'program_subject_groups',
    'program_cutoffs',
    'programs',
    'school_majors',
    'training_types',
    'admission_methods',
    'subject_groups',
    'majors',
    'school_profiles',
    'school_contacts',
    'school_campuses',
    'schools',
  ]) {
    // Each drop is awaited before the next starts, which keeps the order above. Indexes disappear
    // with their table, so none is dropped by name.
    await db.schema.dropTable(table).execute();
  }
}
