/*
 * Feeds short HTML bodies through cleanArticleHtml and compares each result with the exact string
 * expected. Some rows show what must vanish together with its content, others what loses only its
 * tag or attribute, and the last one shows markup that must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { cleanArticleHtml } from './article_html.js';

describe('article bodies kept', () => {
  it.each([
    ['a script and a handler', '<p onclick="steal()">Chào<script>alert(1)</script></p>', '<p>Chào</p>'],
    ['a style attribute and element', '<p style="color:red">Chữ</p><style>p{}</style>', '<p>Chữ</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a link to another site without a scheme', '<a href="//evil.example/x">x</a>', '<a>x</a>'],
    [
      'a link of the app and one to the web',
      '<a href="/truong/3">a</a><a href="https://moet.gov.vn">b</a>',
      '<a href="/truong/3">a</a><a href="https://moet.gov.vn">b</a>',
    ],
    [
      'a data: picture and one leaving /uploads',
      '<img src="data:image/png;base64,AA"><img src="/uploads/../etc/x">',
      '',
    ],
    [
      'a picture of ours with a handler',
      '<img src="/uploads/media/a.jpg" alt="Ảnh" onerror="x()">',
      '<img src="/uploads/media/a.jpg" alt="Ảnh" />',
    ],
    [
      'an iframe, an svg and a form with their text',
      '<iframe>i</iframe><svg><text>s</text></svg><form><button>b</button></form><h2>Tiêu đề</h2>',
      '<h2>Tiêu đề</h2>',
    ],
    ['an unknown element around text', '<div><span>giữ chữ</span></div>', 'giữ chữ'],
    [
      'the elements the app renders',
      '<h3>H</h3><ul><li><strong>a</strong> <em>b</em></li></ul><blockquote>q</blockquote><p>x<br />y</p>',
      '<h3>H</h3><ul><li><strong>a</strong> <em>b</em></li></ul><blockquote>q</blockquote><p>x<br />y</p>',
    ],
  ])('%s', (_name, html, kept) => {
    // toBe compares the serialized text, so the form of the output counts too: a picture written
    // as <img ...> comes back ending in " />", which is why the kept strings spell void elements
    // that way.
    expect(cleanArticleHtml(html)).toBe(kept);
  });
});
