import { scripted } from '../test_support/scripted_http';

// Rules that hold across the resource modules, checked through the one door screens use.

describe('unwrapping rules', () => {
  const bodies = ['text', 42, null, [{ a: 1 }]];

  it.each(bodies)('a %p body gives each rule its empty value', async (body) => {
    const { data } = scripted((call) => call.respond(200, body));
    await expect(data.getSchoolById(1)).resolves.toEqual({}); // object rule
    await expect(data.getStudentProfile()).resolves.toEqual({}); // data-object rule
    await expect(data.searchSchools(null, null)).resolves.toEqual({ data: [], meta: { total: 0 } }); // page rule
    await expect(data.getSchoolMajors(1)).resolves.toEqual([]); // success-list rule
    await expect(data.getNews(5)).rejects.toBeInstanceOf(TypeError); // whole-body rule
    const list = await data.getBanners(); // data-list rule: a bare list is taken as it is
    expect(list).toEqual(Array.isArray(body) ? body : []);
  });

  it('reads "data" where the rules say, copies maps and refuses non-object list elements', async () => {
    const record = { id: 7, name: 'Trường A' };
    const { data } = scripted((call) => {
      if (call.url === '/school-majors') call.respond(200, { success: 'true', data: [record] });
      else if (call.url === '/banners') call.respond(200, { data: [record, 'x'] });
      else call.respond(200, { success: true, data: record });
    });
    const school = await data.getSchoolById(7);
    expect(school).toEqual(record);
    expect(school).not.toBe(record);
    await expect(data.getSchoolMajors(7)).resolves.toEqual([]); // "true" as text is not true
    await expect(data.getBanners()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('paths', () => {
  it('percent-encodes ids and slugs in paths', async () => {
    const { http, data } = scripted((call) => call.respond(200, {}));
    await data.getSchoolById('../auth/logout');
    await data.getNewsBySlug('a b/c');
    await data.getApplicationByCode('HS/2026 01');
    await data.markNotificationRead('1/read-all');
    expect(http.calls.map((call) => call.url)).toEqual([
      '/school-org/..%2Fauth%2Flogout',
      '/news/slug/a%20b%2Fc',
      '/applications/mine/HS%2F2026%2001',
      '/notifications/1%2Fread-all/read',
    ]);
  });
});
