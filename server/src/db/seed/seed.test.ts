/*
 * Checks the demo data at three levels: the generated catalogue in memory, the rows that seeding
 * writes to a database, and the picture files in a store. The generator tests compare plain
 * objects and need no database. The seeding test opens two harnesses through a shared helper,
 * which records them so that they are closed after the test. Repeatability is the common thread:
 * equal inputs must give equal data, and a second run must add nothing.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../testing/harness.js';
import { addDays, admissionStatusOn } from '../../domain/catalogue/admission_window.js';
import { DEMO_VOLUME, generateCatalogue } from './catalogue.js';
import { createLocalStore } from '../../storage/local.js';
import { DEMO_SEED, seedDemo } from './index.js';
import { ensureDemoMedia, mediaPaths } from './media.js';

const harnesses: Harness[] = [];
/**
 * Registers the harness before handing it over, so it gets closed even when a later assertion in
 * the test throws.
 */
const open = async () => {
  const h = await createHarness();
  harnesses.push(h);
  return h;
};
// splice(0) empties the list while returning its contents, so the next test starts with none and
// no harness is closed twice.
afterEach(async () => {
  for (const h of harnesses.splice(0)) await h.close();
});

describe('demo catalogue generator', () => {
  it('is deterministic and yields the demo volumes at scale 1', () => {
    const a = generateCatalogue(DEMO_SEED, 1);
    const b = generateCatalogue(DEMO_SEED, 1);
    expect(a.schools.slice(0, 5)).toEqual(b.schools.slice(0, 5));
    expect(a.programs.slice(0, 20)).toEqual(b.programs.slice(0, 20));
    expect(a.high_schools.slice(0, 5)).toEqual(b.high_schools.slice(0, 5));
    expect(generateCatalogue(DEMO_SEED + 1, 1).schools[0]).not.toEqual(a.schools[0]);

    const byType = (type: string) => a.schools.filter((s) => s.organization_type === type).length;
    expect(byType('university')).toBe(DEMO_VOLUME.university);
    expect(byType('college')).toBe(DEMO_VOLUME.college);
    expect(byType('vocational_school')).toBe(DEMO_VOLUME.vocational_school);
    expect(a.high_schools).toHaveLength(DEMO_VOLUME.highSchools);
    expect(new Set(a.schools.map((s) => s.name)).size).toBe(a.schools.length);
    expect(a.high_schools.some((s) => s.school_type === 'thpt_chuyen')).toBe(true);
    // Set equality ignores order but is exact: a missing status fails, and so does a fourth one.
    expect(new Set(a.programs.map((p) => p.admission_status))).toEqual(
      new Set(['open', 'closed', 'upcoming']),
    );
    expect(a.majors.every((m) => /^7\d{6}$/.test(m.code))).toBe(true);
    // Contacts never name a real mailbox or a dialable number.
    for (const campus of a.school_campuses.slice(0, 50)) {
      expect(campus.email).toMatch(/\.edu\.vn\.example$/);
      expect(campus.phone).toMatch(/^0\d{2,3} 0000 \d{4}$/);
    }
    // Campuses sit in the three big cities and in other provinces.
    const provinces = new Set(a.school_campuses.map((c) => c.province));
    for (const city of ['Hà Nội', 'Hồ Chí Minh', 'Đà Nẵng']) expect(provinces.has(city)).toBe(true);
    // At least eleven provinces, so eight or more lie beyond the three cities checked above.
    expect(provinces.size).toBeGreaterThan(10);
  });

  it('sets every window around the day it seeds, so that day shows the drawn statuses and weeks later some stay open', () => {
    // The first day puts the year's end inside the 29-day look-ahead, which lands on 2027-01-19;
    // the second starts on the last day of February and lands on 2027-03-29.
    for (const today of ['2026-12-21', '2027-02-28']) {
      const { programs } = generateCatalogue(DEMO_SEED, 0.1, {}, today);
      for (const p of programs) {
        // closed_early follows the spread, so 0 replaces the program's own value before the status
        // is worked out.
        expect(admissionStatusOn({ ...p, closed_early: 0 }, today)).toBe(p.admission_status);
        expect(p.admission_opens_on !== null && p.admission_closes_on !== null).toBe(true);
      }
      const statusesOn = (day: string) =>
        new Set(programs.map((p) => admissionStatusOn({ ...p, closed_early: 0 }, day)));
      expect(statusesOn(addDays(today, 29))).toContain('open');
      expect(statusesOn(addDays(today, 29))).toContain('upcoming');
    }
    // The windows do not take from the generator's draws: the rest of a program is the same on any day.
    const drop = ({
      admission_opens_on: _o,
      admission_closes_on: _c,
      ...rest
    }: {
      admission_opens_on: unknown;
      admission_closes_on: unknown;
    }) => rest;
    // Only the two dates are dropped, so admission_status is still compared and must be equal for
    // both days.
    expect(generateCatalogue(DEMO_SEED, 0.05, {}, '2026-01-01').programs.map(drop)).toEqual(
      generateCatalogue(DEMO_SEED, 0.05, {}, '2027-06-01').programs.map(drop),
    );
  });

  it('multiplies the volume by the scale', () => {
    const small = generateCatalogue(DEMO_SEED, 0.1);
    const double = generateCatalogue(DEMO_SEED, 0.2);
    expect(small.schools).toHaveLength(60);
    expect(double.schools).toHaveLength(120);
    expect(double.high_schools).toHaveLength(2 * small.high_schools.length);
  });
});

describe('seeding', () => {
  it('gives the same first records on two databases and runs only once', async () => {
    const [one, two] = [await open(), await open()];
    const first = await seedDemo(one.db, { scale: 0.05 });
    await seedDemo(two.db, { scale: 0.05 });
    expect(first.seeded).toBe(true);
    expect(first.counts['schools']).toBe(30);
    expect(first.counts['news']).toBe(15);

    // Ordering by id makes the five rows comparable, since SQL promises no order without it.
    const firstRows = (h: Harness) =>
      Promise.all([
        h.db.selectFrom('schools').selectAll().orderBy('id').limit(5).execute(),
        h.db.selectFrom('programs').selectAll().orderBy('id').limit(5).execute(),
        h.db
          .selectFrom('news')
          .select(['id', 'slug', 'title', 'published_at'])
          .orderBy('id')
          .limit(5)
          .execute(),
        h.db.selectFrom('high_schools').selectAll().orderBy('id').limit(5).execute(),
      ]);
    expect(await firstRows(one)).toEqual(await firstRows(two));

    const count = async () =>
      Number(
        (
          await one.db
            .selectFrom('programs')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = await count();
    // Same database and scale as the first call, so only the existing data can make this one
    // report false.
    const again = await seedDemo(one.db, { scale: 0.05 });
    expect(again.seeded).toBe(false);
    expect(await count()).toBe(before);

    // Rows were written with their ids; a later insert still gets a fresh one.
    const added = await one.db
      .insertInto('banners')
      .values({ title: 'Thêm', image_url: '/uploads/x.png', link_type: null, link_value: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(added.id).toBeGreaterThan(first.counts['banners'] ?? 0);
  });
});

describe('demo pictures', () => {
  it('renders each picture once as PNG and redraws only what is missing', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tuyen-sinh-media-'));
    try {
      const store = createLocalStore(dir);
      const written = await ensureDemoMedia(store);
      expect(written).toBeGreaterThan(40);
      // The media path starts with '/uploads/', while the store keeps files directly under dir, so
      // the prefix is removed to find the file on disk.
      const logo = path.join(dir, mediaPaths.logo(0).replace('/uploads/', ''));
      const bytes = await fs.readFile(logo);
      expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      expect(await ensureDemoMedia(store)).toBe(0);
      await fs.rm(logo);
      // Exactly 1 shows that the deleted logo was redrawn and the other pictures were left alone.
      expect(await ensureDemoMedia(store)).toBe(1);
    } finally {
      // Runs after a failed assertion too, so no temporary folder is left behind.
      await fs.rm(dir, { recursive: true, force: true });
    }
  });
});
