/*
 * Checks the exact query that searchSchools sends and the way getSchoolCounts adds up two separate
 * answers, including odd entries and failures.
 */
import { query, scripted } from '../../test_support/scripted_http';
import { getSchoolCounts, searchSchools } from './catalogue';

describe('catalogue queries', () => {
  // The order comes from the order of the assignments in searchSchools, so moving those lines
  // breaks this test. The empty search is left out, and the tuition loses its fraction while the
  // score keeps 24.5.
  it('sends the school search in order, omitting empty values and truncating the tuition', async () => {
    const { http, api } = scripted((call) => call.respond(200, { data: [], meta: { total: 0 } }));
    await searchSchools(api, 'university', '', {
      page: 2,
      region: 'mien_bac',
      maxTuition: 25_999_999.9,
      maxScore: 24.5,
    });
    expect(query(http.last())).toEqual([
      ['page', 2],
      ['limit', 20],
      ['region', 'mien_bac'],
      ['organization_type', 'university'],
      ['max_score', 24.5],
      ['max_tuition', 25_999_999],
    ]);
    // Without a page the first one is asked for, and a null organization type sends no parameter.
    await searchSchools(api, null, 'bách khoa', {
      majorId: 3,
      subjectGroupId: 'A00',
      trainingType: 'chinh_quy',
      ownershipType: 'public',
    });
    expect(query(http.last())).toEqual([
      ['page', 1],
      ['limit', 20],
      ['search', 'bách khoa'],
      ['ownership_type', 'public'],
      ['training_type', 'chinh_quy'],
      ['major_id', 3],
      ['subject_group_id', 'A00'],
    ]);
  });

  it('adds the high schools to the counts, and survives their failure', async () => {
    // Only "college" has a key of its own, with its count given as text. The other types and the
    // bare "x" are skipped, yet the total of 40 is taken as it stands.
    const stats = {
      data: {
        byType: [
          { type: 'college', count: '12' },
          { type: 'other', count: 3 },
          { type: 'constructor', count: 5 },
          'x',
        ],
        total: 40,
      },
    };
    const ok = scripted((call) =>
      call.url === '/school-org/stats'
        ? call.respond(200, stats)
        : call.respond(200, { data: [], meta: { total: 7.9 } }),
    );
    // 7.9 is cut to 7, and 40 + 7 makes 47.
    await expect(getSchoolCounts(ok.api)).resolves.toEqual({
      dai_hoc: 0,
      cao_dang: 12,
      trung_cap: 0,
      thpt: 7,
      total: 47,
    });
    expect(query(ok.http.last())).toEqual([
      ['page', 1],
      ['limit', 1],
    ]);

    // Here the stats body is not an object and the high-school request fails, so every count keeps
    // its starting zero.
    const failing = scripted((call) =>
      call.url === '/school-org/stats' ? call.respond(200, 'oops') : call.respond(500),
    );
    await expect(getSchoolCounts(failing.api)).resolves.toEqual({
      dai_hoc: 0,
      cao_dang: 0,
      trung_cap: 0,
      thpt: 0,
      total: 0,
    });
  });
});
