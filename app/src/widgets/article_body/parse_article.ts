import {
  ARTICLE_BLOCK_TAGS,
  ARTICLE_INLINE_TAGS,
  ARTICLE_SILENT_TAGS,
  articleLink,
  type ArticleBlockTag,
  type ArticleInlineTag,
} from '@tuyen-sinh/contract/article_html';
import { Parser } from 'htmlparser2';

/** The elements an article may keep (the list the server cleans bodies to); others are dropped, their text kept. */
type BlockTag = ArticleBlockTag;
type InlineTag = ArticleInlineTag;

export type ArticleNode =
  | { kind: 'text'; text: string }
  | { kind: 'br' }
  | { kind: 'image'; src: string; alt: string }
  | { kind: 'inline'; tag: InlineTag; href: string | null; children: ArticleNode[] }
  | { kind: 'block'; tag: BlockTag; children: ArticleNode[] };

const BLOCKS: ReadonlySet<string> = new Set(ARTICLE_BLOCK_TAGS);
// A Map, so a tag named like an object's own member ("constructor") is no inline element.
const INLINE: ReadonlyMap<string, InlineTag> = new Map(Object.entries(ARTICLE_INLINE_TAGS));

// Elements whose content is code, markup for another engine or a control, never article text.
const SILENT: ReadonlySet<string> = new Set(ARTICLE_SILENT_TAGS);

const VOID: ReadonlySet<string> = new Set([
  'br',
  'img',
  'hr',
  'input',
  'meta',
  'link',
  'wbr',
  'source',
  'area',
]);

const WEB = /^https?:\/\/[^\s]+$/i;

/** A link target that may be opened: http(s), or a path of the app itself. */
export const safeLink = articleLink;

/** Puts the media base in front of double-quoted sources that start with "/uploads/". */
export function rewriteUploads(html: string, mediaBase: string): string {
  return html.replace(/src="(\/uploads\/[^"]+)"/g, (_match, path: string) => `src="${mediaBase}${path}"`);
}

/** A picture source that may be loaded: http(s), or an "/uploads/" path resolved by `resolve`. */
function safeImage(src: string | undefined, resolve: (path: string) => string): string | null {
  const value = src?.trim() ?? '';
  if (WEB.test(value)) return value;
  if (value.startsWith('/uploads/')) {
    const resolved = resolve(value);
    return resolved === '' ? null : resolved;
  }
  return null;
}

interface Open {
  /** Null for an element that was dropped but whose text is kept. */
  node: Extract<ArticleNode, { children: ArticleNode[] }> | null;
  name: string;
  silent: boolean;
}

/**
 * Reads untrusted article HTML into a tree of allowed nodes. Attributes other than a link's
 * href and a picture's src and alt are never kept, so no handler or style reaches the screen.
 */
export function parseArticle(html: string, resolveMedia: (path: string) => string): ArticleNode[] {
  const root: ArticleNode[] = [];
  const stack: Open[] = [];
  let silentDepth = 0;

  const childrenOfTop = (): ArticleNode[] => {
    for (let i = stack.length - 1; i >= 0; i--) {
      const node = stack[i]?.node;
      if (node) return node.children;
    }
    return root;
  };

  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (silentDepth > 0 || SILENT.has(name)) {
          if (!VOID.has(name)) {
            silentDepth++;
            stack.push({ node: null, name, silent: true });
          }
          return;
        }
        if (name === 'br') {
          childrenOfTop().push({ kind: 'br' });
          return;
        }
        if (name === 'img') {
          const src = safeImage(attributes.src, resolveMedia);
          if (src !== null) childrenOfTop().push({ kind: 'image', src, alt: attributes.alt ?? '' });
          return;
        }
        if (VOID.has(name)) return;
        let node: Open['node'] = null;
        if (BLOCKS.has(name)) node = { kind: 'block', tag: name as BlockTag, children: [] };
        const inline = INLINE.get(name);
        if (inline !== undefined) {
          node = {
            kind: 'inline',
            tag: inline,
            href: inline === 'a' ? safeLink(attributes.href) : null,
            children: [],
          };
        }
        if (node) childrenOfTop().push(node);
        stack.push({ node, name, silent: false });
      },
      ontext(text) {
        if (silentDepth > 0) return;
        const children = childrenOfTop();
        const last = children.at(-1);
        if (last?.kind === 'text') last.text += text;
        else children.push({ kind: 'text', text });
      },
      onclosetag(name) {
        if (VOID.has(name) && !stack.some((open) => open.name === name)) return;
        // Close up to the matching element; the parser has already balanced implied ends.
        for (let i = stack.length - 1; i >= 0; i--) {
          if (stack[i]?.name !== name) continue;
          for (const open of stack.splice(i)) if (open.silent) silentDepth--;
          return;
        }
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(html);
  parser.end();
  return root;
}

/** The article's text as a reader sees it, for tests and accessibility. */
export function plainTextOf(nodes: readonly ArticleNode[]): string {
  return nodes
    .map((node) => {
      switch (node.kind) {
        case 'text':
          return node.text;
        case 'br':
          return '\n';
        case 'image':
          return '';
        default:
          return plainTextOf(node.children) + (node.kind === 'block' ? '\n' : '');
      }
    })
    .join('');
}
