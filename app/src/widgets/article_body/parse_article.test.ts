/*
 * Sends article HTML through rewriteUploads and then parseArticle, the order set by `parse`, and
 * checks the resulting node tree rather than anything drawn on screen. Tables of cases cover
 * dropped elements, link targets and picture sources. Recursive helpers collect hrefs and image
 * sources from nested nodes, so a case need not know how deep its element ended up. The last test
 * calls rewriteUploads by itself, to pin down which sources the textual step changes and which it
 * leaves to the parser's resolver.
 */
import { parseArticle, plainTextOf, rewriteUploads, safeLink, type ArticleNode } from './parse_article';

const MEDIA = 'http://media.test';
/**
 * Adds the same base as rewriteUploads, so an upload path ends at the same address whichever of
 * the two steps handles it.
 */
const resolve = (path: string) => `${MEDIA}${path}`;
/**
 * The rewrite has to come first: it matches quotes in the raw string, and the tree no longer has
 * them.
 */
const parse = (html: string) => parseArticle(rewriteUploads(html, MEDIA), resolve);

/** Every key and value anywhere in the tree, to prove nothing executable survived. */
function everything(nodes: readonly ArticleNode[]): string {
  return JSON.stringify(nodes);
}

function images(nodes: readonly ArticleNode[]): string[] {
  // Text and br nodes have no `children` key, so the `in` test sends just inline and block nodes
  // down the recursion. A refused picture leaves no node, which is why its case expects an empty
  // list.
  return nodes.flatMap((node) =>
    node.kind === 'image' ? [node.src] : 'children' in node ? images(node.children) : [],
  );
}

function links(nodes: readonly ArticleNode[]): (string | null)[] {
  // A refused link shows up as null instead of vanishing, so a case can tell a link kept without a
  // target from no link at all. A link's own href comes before those nested in it, which keeps
  // document order.
  return nodes.flatMap((node) =>
    node.kind === 'inline' && node.tag === 'a'
      ? [node.href, ...links(node.children)]
      : 'children' in node
        ? links(node.children)
        : [],
  );
}

describe('hostile article bodies', () => {
  it.each([
    ['a script', '<p>Trước</p><script>alert(1)</script><p>Sau</p>', 'Trước\nSau\n', /alert/],
    ['a script in odd case', '<p>A<SCRIPT type="x">fetch("/x")</SCRIPT>B</p>', 'AB\n', /fetch/],
    ['a style sheet', '<style>p{color:red}</style><p>Chữ</p>', 'Chữ\n', /color/],
    [
      'an inline handler',
      '<p onclick="alert(1)" style="color:red">Nhấn</p>',
      'Nhấn\n',
      /alert|color|onclick/,
    ],
    [
      'a picture with onerror',
      '<img src="https://cdn.test/a.png" onerror="alert(1)"><p>Ảnh</p>',
      'Ảnh\n',
      /alert|onerror/,
    ],
    ['an iframe', '<iframe src="https://evil.test"><p>bên trong</p></iframe><p>Ngoài</p>', 'Ngoài\n', /evil/],
    [
      'a form',
      '<form action="/x"><input name="a"><button>Gửi</button></form><p>Hết</p>',
      'Hết\n',
      /Gửi|action/,
    ],
    ['an svg with a script', '<svg><script>alert(1)</script><text>x</text></svg><p>Ok</p>', 'Ok\n', /alert/],
    ['a comment', '<p>A<!-- <script>alert(1)</script> -->B</p>', 'AB\n', /alert/],
    [
      'nested unknown tags',
      '<section><div><span class="x">Giữ <u>chữ</u> <font color="red">này</font></span></div></section>',
      'Giữ chữ này',
      /class|color|section|font/,
    ],
    [
      'entities stay text',
      '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>',
      '<script>alert(1)</script>\n',
      /onerror/,
    ],
  ])('%s: nothing executable, text kept', (_name, html, text, forbidden) => {
    const nodes = parse(html);
    expect(plainTextOf(nodes)).toBe(text);
    // Filters top-level text nodes alone; text inside a paragraph stays in the dump. That is why
    // the entities case, whose paragraph text does contain "alert", forbids a different word.
    const dump = everything(nodes.filter((n) => n.kind !== 'text'));
    expect(dump).not.toMatch(forbidden);
    // The quotes limit the match to a whole JSON key or value, so these words inside a longer
    // sentence do not fail the case.
    expect(dump).not.toMatch(/"(on\w+|style|class)"/);
  });

  it('keeps the allowed structure', () => {
    const nodes = parse('<h2>Tiêu đề</h2><p><b>Đậm</b> và <i>nghiêng</i><br>dòng</p><ul><li>Một</li></ul>');
    expect(nodes.map((n) => (n.kind === 'block' ? n.tag : n.kind))).toEqual(['h2', 'p', 'ul']);
    const paragraph = nodes[1];
    // `b` and `i` come out as strong and em. If the second node is missing or is no block, the
    // expression is not an array and the comparison fails.
    expect(
      paragraph?.kind === 'block' && paragraph.children.map((c) => (c.kind === 'inline' ? c.tag : c.kind)),
    ).toEqual(['strong', 'text', 'em', 'br', 'text']);
  });
});

describe('links open only over http(s) or to our own paths', () => {
  it.each([
    ['https://example.test/a?b=1', 'https://example.test/a?b=1'],
    ['HTTP://example.test', 'HTTP://example.test'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['vbscript:x', null],
    ['//evil.test/x', null],
    ['/tin-tuc/bai-viet', '/tin-tuc/bai-viet'],
    ['/\\evil.test/x', null],
    ['', null],
  ])('href %p → %p', (href, expected) => {
    // A double quote in a case would end the attribute early, so it is written as an entity, which
    // the parser decodes before the link is judged.
    const nodes = parse(`<p><a href="${href.replace(/"/g, '&quot;')}">Liên kết</a></p>`);
    expect(links(nodes)).toEqual([expected]);
    expect(plainTextOf(nodes)).toBe('Liên kết\n');
  });

  it('a link without href keeps its text and opens nothing', () => {
    expect(links(parse('<a>chữ</a>'))).toEqual([null]);
    // An absent attribute reaches safeLink as undefined, so that input is checked directly too.
    expect(safeLink(undefined)).toBeNull();
  });
});

describe('picture sources', () => {
  // The double-quoted upload is already absolute when parsed and passes as http, while the
  // single-quoted one gets its base from `resolve`. A source starting with "//" is neither http(s)
  // nor under "/uploads/", so no image node is made.
  it.each([
    ['<img src="/uploads/a.png">', [`${MEDIA}/uploads/a.png`]],
    ["<img src='/uploads/b.png'>", [`${MEDIA}/uploads/b.png`]],
    ['<img src="https://cdn.test/c.jpg">', ['https://cdn.test/c.jpg']],
    ['<img src="uploads/a.png">', []],
    ['<img src="javascript:alert(1)">', []],
    ['<img src="data:image/png;base64,AAAA">', []],
    ['<img src="//evil.test/x.png">', []],
    ['<img>', []],
  ])('%s → %p', (html, expected) => expect(images(parse(html))).toEqual(expected));

  it('the rewrite touches double-quoted /uploads/ sources only', () => {
    expect(
      rewriteUploads(
        '<img src="/uploads/a.png"><img src=\'/uploads/b.png\'><img src="uploads/c.png">',
        MEDIA,
      ),
    ).toBe(`<img src="${MEDIA}/uploads/a.png"><img src='/uploads/b.png'><img src="uploads/c.png">`);
  });
});
