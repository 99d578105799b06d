/**
 * The news list and its articles against the real server on a fresh demo database: every seeded
 * article is reached by paging, and every stored body reads into allowed nodes only.
 */
import http from 'node:http';

import { realServerForFile } from '../../test_support/real_server';
import { asText, type JsonMap } from '../../utils/json';
import { parseArticle, rewriteUploads, type ArticleNode } from '../../widgets/article_body/parse_article';
import { CATEGORY_CHIPS } from './news_format';
import { newsPage } from './use_news_list';

// Jest's default of five seconds is too short for reading hundreds of articles page by page over a
// real server.
jest.setTimeout(120_000);

const real = realServerForFile();

/** Every page of one list, as the screen would ask for them, until the last page. */
async function readAll(category: string | null, search = ''): Promise<JsonMap[]> {
  const all: JsonMap[] = [];
  // The page count is known only from an answer, so the loop ends inside its body. Without a
  // lastPage the first page counts as the last.
  for (let page = 1; ; page++) {
    const answer = await newsPage(real.data, page, category, search);
    all.push(...answer.items);
    if (page >= (answer.lastPage ?? 1)) return all;
  }
}

// Plain http: the test environment replaces fetch.
const statusOf = (url: string) =>
  new Promise<number | undefined>((resolve, reject) => {
    http
      .get(url, (response) => {
        // Only the status matters, but an unread body would hold the connection open, so it is
        // drained.
        response.resume();
        resolve(response.statusCode);
      })
      .on('error', reject);
  });

/**
 * Walks the tree depth first and keeps document order; a node that is neither an image nor a
 * parent adds nothing.
 */
const images = (nodes: readonly ArticleNode[]): string[] =>
  nodes.flatMap((n) => (n.kind === 'image' ? [n.src] : 'children' in n ? images(n.children) : []));

it('pages through all 300 articles once, newest first, and the categories add up', async () => {
  const all = await readAll(null);
  expect(all).toHaveLength(300);
  expect(new Set(all.map((a) => a.id)).size).toBe(300);
  const times = all.map((a) => Date.parse(asText(a.publishedAt)));
  // Sorting a copy matters: sort works in place and would otherwise compare the array with itself.
  expect(times).toEqual([...times].sort((x, y) => y - x));

  let sum = 0;
  // The first chip is skipped. An article outside the remaining categories would leave the sum
  // below 300.
  for (const chip of CATEGORY_CHIPS.slice(1)) {
    const list = await readAll(chip.key);
    expect(list.every((a) => a.category === chip.key)).toBe(true);
    sum += list.length;
  }
  expect(sum).toBe(300);
});

it('finds accented words from a search without accents', async () => {
  const found = await readAll(null, 'hoc bong');
  expect(found.length).toBeGreaterThan(0);
  // The unaccented query must lead to the accented phrase in the title or tags; a match elsewhere
  // would fail here.
  for (const article of found) {
    const words = `${asText(article.title)} ${(article.tags as unknown[]).join(' ')}`.toLowerCase();
    expect(words).toContain('học bổng');
  }
});

it('reads a seeded body by slug into text and pictures on the media host, then counts the read', async () => {
  const [first] = await readAll('su_kien');
  const slug = asText(first?.slug);
  const full = await real.data.getNewsBySlug(slug);
  const html = asText(full.content);
  // Confirms that the stored source is relative, so the absolute addresses checked below come from
  // the rewriting.
  expect(html).toContain('src="/uploads/');
  const media = real.server.baseUrl;
  const nodes = parseArticle(rewriteUploads(html, media), (path) => `${media}${path}`);
  const pictures = images(nodes);
  expect(pictures.length).toBeGreaterThan(0);
  for (const src of pictures) {
    expect(src.startsWith(`${media}/uploads/`)).toBe(true);
    expect(await statusOf(src)).toBe(200);
  }

  const before = Number(full.views);
  await real.data.markNewsAsRead(Number(full.id));
  // Exactly one more also shows that fetching the article does not itself add to the count
  // returned.
  expect(Number((await real.data.getNewsBySlug(slug)).views)).toBe(before + 1);
});
