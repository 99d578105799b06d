/*
 * Generates the demo's news articles and banners as finished table rows, without writing them
 * anywhere. For each article `generateNews` draws a category and perhaps a school, packs them into
 * one `Fill`, and passes it to templates for the title, the lead and the body sections. Ids and
 * slugs come last, after the drafts have been sorted by publication time. The draws come from the
 * one `Random` passed in, so adding, removing or reordering any of them changes what follows.
 * Pictures are only referred to through `mediaPaths`; banners use no random values.
 */
import type { Selectable } from 'kysely';
import { fold } from '../fold.js';
import type { Database, NewsCategory } from '../schema.js';
import { ADMISSION_YEAR } from './catalogue.js';
import { BANNER_KINDS, mediaPaths, MEDIA_COUNTS, type BannerKind } from './media.js';
import type { Random } from './random.js';

/**
 * `shortName` becomes a tag and `id` the row's `school_id`, while `name` and `province` appear in
 * the text, where they are escaped.
 */
export interface NewsSchool {
  id: number;
  name: string;
  shortName: string;
  province: string;
}

/**
 * `schools` may be empty, and then all articles are general ones. `majors` is drawn from for each
 * article without a length check, so it must hold at least one name.
 */
export interface NewsContext {
  schools: readonly NewsSchool[];
  majors: readonly string[];
}

/**
 * One set of values serves a whole article, so its title, lead and paragraphs agree on school,
 * major and year. `n` runs from 2 to 6 and is reused at different scales: n = 3 reads as 3 new
 * majors, round 3, 30% of the places or a quota of 120.
 */
interface Fill {
  school: NewsSchool | null;
  major: string;
  year: number;
  n: number;
}

/**
 * Returns plain text, and the caller escapes it where it enters HTML. `school` can be null, so a
 * template that prints it belongs in a `withSchool` list; elsewhere the text could read
 * "undefined".
 */
type Template = (f: Fill) => string;

const Y = ADMISSION_YEAR;

/** Titles per category; those taking a school name it in full, so the school's news search finds them. */
const TITLES: Readonly<Record<NewsCategory, { withSchool: Template[]; general: Template[] }>> = {
  tuyen_sinh: {
    withSchool: [
      (f) => `${f.school?.name} công bố phương án tuyển sinh năm ${f.year}`,
      (f) => `${f.school?.name} mở thêm ${f.n} ngành mới trong mùa tuyển sinh ${f.year}`,
      (f) => `Điểm chuẩn năm ${f.year - 1} của ${f.school?.name}: ngành ${f.major} dẫn đầu`,
      (f) => `${f.school?.name} nhận hồ sơ xét tuyển học bạ đợt ${f.n}`,
      (f) => `${f.school?.name} dành ${f.n * 10}% chỉ tiêu cho xét tuyển kết hợp`,
    ],
    general: [
      (f) => `Lịch đăng ký xét tuyển đại học năm ${f.year}: những mốc thời gian cần nhớ`,
      () => 'Những điều cần biết về xét tuyển bằng kết quả thi đánh giá năng lực',
      (f) => `Ngành ${f.major} tuyển sinh ở bao nhiêu trường năm ${f.year}?`,
      (f) => `Xét tuyển học bạ năm ${f.year}: cách tính điểm và hồ sơ cần chuẩn bị`,
      () => 'Thí sinh được đăng ký bao nhiêu nguyện vọng và sắp xếp thế nào cho hợp lý',
      (f) => `Dự báo điểm chuẩn nhóm ngành ${f.major} năm ${f.year}`,
    ],
  },
  huong_nghiep: {
    withSchool: [
      (f) => `Sinh viên ngành ${f.major} của ${f.school?.name} thực tập ở đâu?`,
      (f) => `Gặp gỡ cựu sinh viên ${f.school?.name}: từ giảng đường đến doanh nghiệp`,
    ],
    general: [
      (f) => `Ngành ${f.major}: cơ hội việc làm và mức lương khởi điểm`,
      (f) => `Học ${f.major} ra trường làm gì?`,
      () => '5 bước chọn ngành phù hợp với sở thích và năng lực',
      () => 'Trắc nghiệm Holland giúp bạn định hướng nghề nghiệp như thế nào',
      () => 'Nhóm tính cách MBTI nào hợp với nghề kỹ thuật?',
      (f) => `Kỹ năng nào giúp sinh viên ${f.major} nổi bật khi đi làm?`,
      () => 'Chọn trường gần nhà hay chọn ngành mình thích?',
      () => 'Những nghề đang thiếu nhân lực trong vài năm tới',
    ],
  },
  thong_tin: {
    withSchool: [(f) => `${f.school?.name} công bố mức học phí năm học ${f.year - 1}-${f.year}`],
    general: [
      () => 'Cẩm nang điền nguyện vọng xét tuyển đại học',
      () => 'Hướng dẫn chuẩn bị hồ sơ nhập học cho tân sinh viên',
      (f) => `Học phí năm học ${f.year - 1}-${f.year}: những thay đổi đáng chú ý`,
      () => 'Cách tính điểm ưu tiên khu vực và đối tượng',
      () => 'Những loại học bổng sinh viên năm nhất có thể đăng ký',
      () => 'Vay vốn sinh viên: điều kiện và thủ tục',
      () => 'Ký túc xá hay nhà trọ: kinh nghiệm cho tân sinh viên',
      () => 'Phân biệt hệ chính quy, liên thông và văn bằng 2',
    ],
  },
  su_kien: {
    withSchool: [
      (f) => `Ngày hội tư vấn tuyển sinh tại ${f.school?.name}`,
      (f) => `${f.school?.name} tổ chức ngày hội việc làm năm ${f.year - 1}`,
      (f) => `${f.school?.name} mở cửa tham quan khuôn viên cho học sinh lớp 12`,
    ],
    general: [
      () => 'Hội thảo hướng nghiệp "Chọn ngành, chọn nghề" cho học sinh lớp 12',
      (f) => `Chuỗi ngày hội tư vấn tuyển sinh năm ${f.year} tại nhiều tỉnh thành`,
      () => 'Tọa đàm trực tuyến: làm gì khi chưa biết chọn ngành?',
      () => 'Cuộc thi ý tưởng sáng tạo dành cho học sinh phổ thông',
    ],
  },
};

/**
 * These do not mention a school, because the lead is picked from the same list whether or not the
 * article has one.
 */
const LEADS: Readonly<Record<NewsCategory, Template[]>> = {
  tuyen_sinh: [
    (f) =>
      `Mùa tuyển sinh ${f.year} đang đến gần, thí sinh cần nắm rõ phương thức, chỉ tiêu và các mốc thời gian để chủ động chuẩn bị.`,
    (f) =>
      `Bài viết tổng hợp những thông tin chính về phương án tuyển sinh năm ${f.year}, giúp thí sinh và phụ huynh dễ theo dõi.`,
  ],
  huong_nghiep: [
    () =>
      'Chọn ngành là quyết định quan trọng: hãy bắt đầu từ sở thích, năng lực và nhu cầu của thị trường lao động.',
    (f) => `Ngành ${f.major} thu hút nhiều thí sinh mỗi năm. Vậy học ngành này cần gì và ra trường làm gì?`,
  ],
  thong_tin: [
    () => 'Những thông tin thiết thực giúp học sinh và phụ huynh chuẩn bị tốt cho mùa tuyển sinh.',
    () => 'Cẩm nang ngắn gọn, dễ làm theo, dành cho học sinh lớp 12 và tân sinh viên.',
  ],
  su_kien: [
    () => 'Sự kiện là dịp để học sinh gặp gỡ giảng viên, sinh viên và nhận tư vấn trực tiếp về ngành học.',
    (f) => `Chương trình diễn ra trong năm ${f.year - 1} với nhiều hoạt động trải nghiệm dành cho học sinh.`,
  ],
};

/**
 * `SECTION_PICKS` refers to these by position, so new sections belong at the end. Inserting or
 * moving one would give the categories different texts without any error.
 */
const SECTIONS: readonly { heading: string; paragraphs: Template[]; list?: string[] }[] = [
  {
    heading: 'Phương thức xét tuyển',
    paragraphs: [
      () =>
        'Các trường thường sử dụng nhiều phương thức cùng lúc: xét điểm thi tốt nghiệp THPT, xét học bạ, xét kết quả thi đánh giá năng lực hoặc đánh giá tư duy, và xét tuyển thẳng theo quy chế.',
      () =>
        'Mỗi phương thức có chỉ tiêu và điều kiện riêng. Thí sinh nên đọc kỹ đề án tuyển sinh của trường để biết tổ hợp môn và cách quy đổi điểm.',
    ],
    list: [
      'Xét tuyển dựa trên kết quả thi tốt nghiệp THPT',
      'Xét tuyển dựa trên kết quả học tập THPT (học bạ)',
      'Xét tuyển dựa trên kết quả thi đánh giá năng lực, đánh giá tư duy',
      'Xét tuyển thẳng và ưu tiên xét tuyển',
    ],
  },
  {
    heading: 'Chỉ tiêu và tổ hợp môn',
    paragraphs: [
      (f) =>
        `Ngành ${f.major} dự kiến tuyển khoảng ${f.n * 40} chỉ tiêu với các tổ hợp phổ biến như A00, A01 và D01.`,
      () =>
        'Một số ngành năng khiếu có thêm môn thi riêng, thí sinh cần đăng ký dự thi theo lịch của trường.',
    ],
  },
  {
    heading: 'Lời khuyên cho thí sinh',
    paragraphs: [
      () =>
        'Hãy xếp nguyện vọng theo thứ tự yêu thích thật sự, đặt các nguyện vọng an toàn ở cuối danh sách và theo dõi thông báo chính thức của trường.',
      () =>
        'Chuẩn bị sớm bản sao học bạ, căn cước và giấy chứng nhận ưu tiên (nếu có) giúp việc đăng ký diễn ra thuận lợi.',
    ],
    list: [
      'Tìm hiểu chương trình đào tạo và chuẩn đầu ra',
      'So sánh học phí và chính sách học bổng',
      'Tham khảo điểm chuẩn của các năm trước',
    ],
  },
  {
    heading: 'Cơ hội nghề nghiệp',
    paragraphs: [
      (f) =>
        `Sinh viên ${f.major} có thể làm việc tại doanh nghiệp, cơ quan nhà nước, tổ chức nghiên cứu hoặc khởi nghiệp với ý tưởng của riêng mình.`,
      () =>
        'Kỹ năng ngoại ngữ, làm việc nhóm và tư duy phản biện là lợi thế lớn khi tìm việc sau khi tốt nghiệp.',
    ],
  },
  {
    heading: 'Học phí và học bổng',
    paragraphs: [
      () =>
        'Học phí được tính theo năm học hoặc theo tín chỉ và có thể điều chỉnh theo lộ trình. Nhiều trường dành học bổng cho thí sinh có điểm xét tuyển cao.',
      () =>
        'Sinh viên có hoàn cảnh khó khăn có thể đăng ký miễn, giảm học phí hoặc vay vốn tín dụng sinh viên.',
    ],
  },
  {
    heading: 'Thông tin sự kiện',
    paragraphs: [
      () =>
        'Chương trình gồm phần giới thiệu ngành học, giao lưu với sinh viên, tham quan phòng thí nghiệm và tư vấn trực tiếp với cán bộ tuyển sinh.',
      () => 'Học sinh tham dự được nhận tài liệu hướng dẫn và có thể đặt câu hỏi cho ban tư vấn.',
    ],
    list: ['Giới thiệu ngành học', 'Giao lưu với sinh viên', 'Tư vấn hồ sơ xét tuyển'],
  },
];

/**
 * The order is the order on the page. The first entry matters most, since the picture and the note
 * are placed after it: `su_kien` opens with section 5, the event details.
 */
const SECTION_PICKS: Readonly<Record<NewsCategory, readonly number[]>> = {
  tuyen_sinh: [0, 1, 2, 4],
  huong_nghiep: [3, 2, 1],
  thong_tin: [4, 2, 0],
  su_kien: [5, 2, 3],
};

/**
 * Up to four tags are sampled from a list, so each should keep at least four entries; the shortest
 * now has five.
 */
const TAGS: Readonly<Record<NewsCategory, string[]>> = {
  tuyen_sinh: ['tuyển sinh', `tuyển sinh ${Y}`, 'xét tuyển', 'điểm chuẩn', 'học bạ', 'đánh giá năng lực'],
  huong_nghiep: ['hướng nghiệp', 'chọn ngành', 'việc làm', 'kỹ năng', 'Holland', 'MBTI'],
  thong_tin: ['cẩm nang', 'học phí', 'học bổng', 'tân sinh viên', 'hồ sơ'],
  su_kien: ['sự kiện', 'ngày hội', 'tư vấn', 'hội thảo', 'trải nghiệm'],
};

const AUTHORS = ['Ban biên tập Tuyển Sinh', 'Minh Châu', 'Thu Uyên', 'Quốc Khải', 'Lan Vỹ', 'Bảo Ngân'];
export const NEWS_SOURCE = 'Tuyển Sinh (bài viết minh họa)';

/**
 * The ampersand must be replaced first. Otherwise the "&" in a fresh "&lt;" would be escaped again
 * and show as text. Single quotes are left alone, so an attribute filled from here must use double
 * quotes, as `alt` does below.
 */
const escapeHtml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Many titles are fixed sentences that come up more than once, so the number at the end is what
 * makes a slug unique. It has to be the article's id, not a count within one title.
 */
function slugOf(title: string, n: number): string {
  // Runs of other characters become one hyphen and the ends are trimmed. The second trim is needed
  // because cutting at 80 can leave a hyphen last, which would double up with the one before the
  // number. A folded title "a, b!" with n = 7 gives "a-b-7".
  const base = fold(title)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80)
    .replace(/-+$/, '');
  return `${base}-${n}`;
}

/** One day before the demo's "today"; article dates are counted back from it. */
export const NEWS_ANCHOR = Date.UTC(2026, 11, 1, 1, 0, 0);

export type NewsRow = Selectable<Database['news']>;

/**
 * `count` of 0 gives an empty list. The caller must choose `firstId` so that the range from it up
 * to `firstId + count - 1` is free.
 */
export function generateNews(
  random: Random,
  count: number,
  context: NewsContext,
  firstId: number,
): NewsRow[] {
  const drafts: Omit<NewsRow, 'id' | 'slug'>[] = [];
  for (let n = 0; n < count; n += 1) {
    // The weights add up to 100, so each can be read as a percentage.
    const category = random.weighted<NewsCategory>([
      ['tuyen_sinh', 40],
      ['huong_nghiep', 25],
      ['thong_tin', 20],
      ['su_kien', 15],
    ]);
    const bank = TITLES[category];
    // With no schools the length test stops the expression before `chance`, so no random number is
    // used up. Otherwise career articles name a school in 20% of cases and the rest in 40%, which
    // comes to about 0.25 × 0.2 + 0.75 × 0.4 = 35% overall.
    const school =
      context.schools.length > 0 && random.chance(category === 'huong_nghiep' ? 0.2 : 0.4)
        ? random.pick(context.schools)
        : null;
    const fill: Fill = { school, major: random.pick(context.majors), year: Y, n: random.int(2, 6) };
    // The same null test that chose the school picks the title list, so the `withSchool` templates
    // run only with a school present.
    const title = school !== null ? random.pick(bank.withSchool)(fill) : random.pick(bank.general)(fill);
    const lead = random.pick(LEADS[category])(fill);
    const figure = mediaPaths.figure(random.int(0, MEDIA_COUNTS.figures - 1));

    // Text from templates and from the school is escaped as it is added, so the only tags in
    // `content` are the ones written here. The word count below depends on that.
    const parts: string[] = [`<p><strong>${escapeHtml(lead)}</strong></p>`];
    if (school !== null) {
      parts.push(
        `<p>Theo thông tin từ <strong>${escapeHtml(school.name)}</strong> (${escapeHtml(school.province)}), nhà trường tiếp tục đa dạng hóa phương thức xét tuyển và tăng cường tư vấn cho thí sinh.</p>`,
      );
    }
    // `k` is the position within this article, not the index of the section. It decides the list
    // style and where the picture goes.
    SECTION_PICKS[category].forEach((sectionIndex, k) => {
      const section = SECTIONS[sectionIndex];
      // An index without a section is left out quietly, so a wrong number in `SECTION_PICKS` shows
      // up only as a shorter article.
      if (section === undefined) return;
      parts.push(`<h2>${escapeHtml(section.heading)}</h2>`);
      for (const paragraph of section.paragraphs) parts.push(`<p>${escapeHtml(paragraph(fill))}</p>`);
      if (section.list !== undefined) {
        // The style follows the section's position, not the number of lists so far. For
        // `tuyen_sinh` the lists fall at positions 0 and 2 and are both bulleted; for `su_kien`
        // they fall at 0 and 1, giving one bulleted and one numbered.
        const tag = k % 2 === 0 ? 'ul' : 'ol';
        parts.push(`<${tag}>${section.list.map((item) => `<li>${escapeHtml(item)}</li>`).join('')}</${tag}>`);
      }
      if (k === 0) {
        // The path comes from `mediaPaths` and contains nothing to escape, while the heading used
        // as `alt` text does go through `escapeHtml`.
        parts.push(`<p><img src="${figure}" alt="${escapeHtml(section.heading)}"></p>`);
        parts.push(
          `<h3>Lưu ý</h3><p>Thông tin chính thức luôn được công bố trên cổng thông tin của trường và của Bộ.</p>`,
        );
      }
    });
    parts.push(`<p><em>Bài viết mang tính minh họa, không phải thông tin tuyển sinh thật.</em></p>`);
    const content = parts.join('\n');

    // Tags turn into spaces, not into nothing, so the last word of one paragraph does not merge
    // with the first of the next. The filter drops the empty strings that splitting leaves at the
    // ends.
    const words = content
      .replace(/<[^>]+>/g, ' ')
      .split(/\s+/)
      .filter((w) => w !== '').length;
    const tags = random.sample(TAGS[category], random.int(2, 4));
    // `push` changes the array that `sample` returned, so that has to be a new array and not the
    // shared list in `TAGS`. An article with a school ends up with three to five tags.
    if (school !== null) tags.push(school.shortName);
    // Goes back a whole number of minutes, at most 540 days (777,600 minutes), and converts to
    // milliseconds.
    const published = NEWS_ANCHOR - random.int(0, 540 * 24 * 60) * 60_000;
    // Fields are evaluated from top to bottom and several draw random values, so their order is
    // part of the result. Cubing the draw keeps most view counts low with a few high ones: 0.5
    // gives 3,165 and 0.9 gives 18,265. Reading time assumes 200 words a minute, rounded up with a
    // floor of 2, so 430 words take 3. Creation lies 1 to 48 hours before publication, and the
    // update time equals it.
    drafts.push({
      title,
      excerpt: lead,
      content,
      thumbnail: mediaPaths.thumb(random.int(0, MEDIA_COUNTS.thumbs - 1)),
      category,
      author: random.pick(AUTHORS),
      source: NEWS_SOURCE,
      tags: JSON.stringify(tags),
      views: Math.round(40 + random.next() ** 3 * 25_000),
      read_time: Math.max(2, Math.ceil(words / 200)),
      is_featured: 0,
      school_id: school?.id ?? null,
      state: 'published',
      published_at: new Date(published).toISOString(),
      created_at: new Date(published - random.int(1, 48) * 3_600_000).toISOString(),
      updated_at: new Date(published).toISOString(),
    });
  }
  // Ids follow publication order; a handful of recent articles are featured.
  drafts.sort((a, b) => (a.published_at < b.published_at ? -1 : a.published_at > b.published_at ? 1 : 0));
  // The drafts are sorted oldest first, so the newest are at the end: of 100, positions 60 to 99
  // are taken. With fewer than 40 all of them qualify. The slice shares its objects with `drafts`,
  // which is why setting the flag on the sampled ones carries over to the returned rows.
  const recent = drafts.slice(-Math.min(drafts.length, 40));
  for (const draft of random.sample(recent, Math.min(8, recent.length))) draft.is_featured = 1;
  // Numbering has to wait until after the sort, so that a higher id means a later or equal
  // publication time. The slug is built from the same id.
  return drafts.map((draft, index) => ({
    ...draft,
    id: firstId + index,
    slug: slugOf(draft.title, firstId + index),
  }));
}

export type BannerRow = Selectable<Database['banners']>;

/**
 * Typed by `BannerKind`, so each kind must have a text. A null `link` is passed on as a null
 * `link_type`, as for the season banner.
 */
const BANNER_TEXT: Readonly<Record<BannerKind, { title: string; link: string | null }>> = {
  school: { title: 'Tìm trường phù hợp với bạn', link: 'school' },
  mbti: { title: 'Khám phá bản thân với trắc nghiệm MBTI', link: 'mbti' },
  holland: { title: 'Trắc nghiệm Holland: nghề nào hợp với bạn?', link: 'holland' },
  season: { title: `Mùa tuyển sinh ${Y} đã bắt đầu`, link: null },
};

export function generateBanners(firstId: number): BannerRow[] {
  // Ids and sort order both follow `BANNER_KINDS`: with `firstId` 10 the school banner gets id 10
  // and position 1, the season banner id 13 and position 4. Reordering that tuple therefore
  // changes which id belongs to which banner.
  return BANNER_KINDS.map((kind, index) => ({
    id: firstId + index,
    title: BANNER_TEXT[kind].title,
    image_url: mediaPaths.banner(kind),
    link_type: BANNER_TEXT[kind].link,
    link_value: null,
    sort_order: index + 1,
    is_active: 1,
    shows_from: null,
    shows_until: null,
  }));
}
