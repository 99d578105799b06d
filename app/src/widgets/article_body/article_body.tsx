/*
 * Turns article HTML into native text, pictures and views. The parsed tree goes to Blocks, which
 * groups neighbouring inline nodes into runs; Run draws each group as one Text, while Block styles
 * headings, lists and quotes and hands their children back to Blocks, so nesting can go on to any
 * depth. The path string grows at each level and supplies the React keys.
 */
import { Image } from 'expo-image';
import { useMemo, useState, type ReactNode } from 'react';
import { PixelRatio, StyleSheet, Text, useWindowDimensions, View, type TextStyle } from 'react-native';

import { palette } from '../../config/palette';
import { AppConfig } from '../../config/app_config';
import { mediaVariantUrl } from '../../config/media_variants';
import { roboto } from '../../config/theme';
import { openLink } from '../../navigation/open_link';
import { parseArticle, rewriteUploads, type ArticleNode } from './parse_article';

/**
 * Nodes that can share one line of text; blocks and pictures break the line.
 */
type Inline = Extract<ArticleNode, { kind: 'text' | 'br' | 'inline' }>;

const isInline = (node: ArticleNode): node is Inline =>
  node.kind === 'text' || node.kind === 'br' || node.kind === 'inline';

/** A picture of the body, as our WebP copy at the window's width when there is one, else as written. */
function ArticleImage({ src, alt }: { src: string; alt: string }) {
  // Holds the space at 16:9 until the picture loads and its real ratio is known.
  const [ratio, setRatio] = useState(16 / 9);
  const [failures, setFailures] = useState(0);
  const { width } = useWindowDimensions();
  const variant = mediaVariantUrl(src, Math.ceil(width * PixelRatio.get()));
  // The failure count is the index of the source to try. With a copy, 0 is the copy, 1 the
  // original and 2 is past the end, so nothing is drawn; without a copy, one failure is enough.
  const source = (variant === null ? [src] : [variant, src])[failures];
  if (source === undefined) return null;
  return (
    <Image
      source={{ uri: source }}
      accessibilityLabel={alt}
      testID="article_image"
      style={[styles.image, { aspectRatio: ratio }]}
      contentFit="cover"
      transition={0}
      onLoad={(event) => {
        // These are the loaded picture's own dimensions, not the window's. A 1200 by 800 picture
        // gives 1.5; the check keeps a zero size from producing an unusable ratio.
        const { width, height } = event.source;
        if (width > 0 && height > 0) setRatio(width / height);
      }}
      onError={() => setFailures((count) => count + 1)}
    />
  );
}

/** Splits children into runs of inline content and the blocks and pictures between them. */
function runsOf(nodes: readonly ArticleNode[]): (Inline[] | Exclude<ArticleNode, Inline>)[] {
  const runs: (Inline[] | Exclude<ArticleNode, Inline>)[] = [];
  for (const node of nodes) {
    // An array at the end is an open run to extend; anything else starts a new one. Text, link,
    // image, text becomes [text, link], image, [text].
    const last = runs.at(-1);
    if (isInline(node)) {
      if (Array.isArray(last)) last.push(node);
      else runs.push([node]);
    } else runs.push(node);
  }
  return runs;
}

/** Pictures inside inline elements (a linked picture) are shown after their line. */
function picturesIn(nodes: readonly ArticleNode[]): Extract<ArticleNode, { kind: 'image' }>[] {
  // Walks the tree depth first, so pictures keep their source order however deeply they are
  // nested.
  return nodes.flatMap((node) => {
    if (node.kind === 'image') return [node];
    return node.kind === 'inline' || node.kind === 'block' ? picturesIn(node.children) : [];
  });
}

function inlineText(nodes: readonly ArticleNode[], key: string): ReactNode[] {
  return nodes.map((node, index) => {
    const k = `${key}.${index}`;
    switch (node.kind) {
      case 'text':
        // Collapses line breaks and indentation in the source to single spaces, as a browser does;
        // real breaks come only from br nodes.
        return node.text.replace(/\s+/g, ' ');
      case 'br':
        return '\n';
      case 'image':
        // Skipped here because Run collects the same picture through picturesIn and draws it below
        // the text.
        return null;
      case 'block':
        // A block inside a link or emphasis: its text runs on.
        return inlineText(node.children, k);
      case 'inline': {
        const children = inlineText(node.children, k);
        if (node.tag === 'strong')
          return (
            <Text key={k} style={styles.strong}>
              {children}
            </Text>
          );
        if (node.tag === 'em')
          return (
            <Text key={k} style={styles.em}>
              {children}
            </Text>
          );
        // A null href keeps the words but gives them no link style or press handler.
        const href = node.href;
        return href === null ? (
          <Text key={k}>{children}</Text>
        ) : (
          <Text key={k} style={styles.link} accessibilityRole="link" onPress={() => openLink(href)}>
            {children}
          </Text>
        );
      }
    }
  });
}

/**
 * Used only to tell whether a run has visible text; pictures and blocks inside inline elements are
 * not counted.
 */
function textOfRun(run: Inline[]): string {
  return run
    .map((node) =>
      node.kind === 'text' ? node.text : node.kind === 'br' ? '\n' : textOfRun(onlyInline(node.children)),
    )
    .join('');
}

function onlyInline(nodes: readonly ArticleNode[]): Inline[] {
  return nodes.filter(isInline);
}

function Run({ run, style, runKey }: { run: Inline[]; style: TextStyle; runKey: string }) {
  const pictures = picturesIn(run);
  // Any inline element counts as text, since textOfRun can't see words held in a block inside it.
  // A run of pure whitespace between two blocks draws nothing.
  const hasText = textOfRun(run).trim() !== '' || run.some((node) => node.kind === 'inline');
  // Whitespace between blocks of the source is layout, not text.
  const trimmed = trimEnds(run);
  return (
    <>
      {hasText && <Text style={style}>{inlineText(trimmed, runKey)}</Text>}
      {pictures.map((picture, index) => (
        <ArticleImage key={`${runKey}.img${index}`} src={picture.src} alt={picture.alt} />
      ))}
    </>
  );
}

/**
 * Works on a copy with new text nodes, because the run's nodes belong to the memoised tree. The
 * last node is read after the first is replaced, so a lone " hi " loses its leading space and then
 * its trailing one, ending as "hi".
 */
function trimEnds(run: Inline[]): Inline[] {
  const copy = [...run];
  const first = copy[0];
  if (first?.kind === 'text') copy[0] = { kind: 'text', text: first.text.trimStart() };
  const last = copy.at(-1);
  if (last?.kind === 'text') copy[copy.length - 1] = { kind: 'text', text: last.text.trimEnd() };
  return copy;
}

function Blocks({
  nodes,
  textStyle,
  path,
}: {
  nodes: readonly ArticleNode[];
  textStyle: TextStyle;
  path: string;
}) {
  return (
    <>
      {runsOf(nodes).map((run, index) => {
        // The position among the runs extends the parent's path, so siblings never share a key:
        // the third run under "b" is "b.2".
        const key = `${path}.${index}`;
        if (Array.isArray(run)) return <Run key={key} run={run} style={textStyle} runKey={key} />;
        if (run.kind === 'image') return <ArticleImage key={key} src={run.src} alt={run.alt} />;
        return <Block key={key} node={run} path={key} />;
      })}
    </>
  );
}

function Block({ node, path }: { node: Extract<ArticleNode, { kind: 'block' }>; path: string }) {
  switch (node.tag) {
    case 'h2':
    case 'h3':
    case 'h4':
      return (
        <View style={styles.heading} accessibilityRole="header">
          <Blocks nodes={node.children} textStyle={styles[node.tag]} path={path} />
        </View>
      );
    case 'ul':
    case 'ol': {
      // Only li children are kept, so whitespace and stray content between items disappear and the
      // numbering of an ol counts real items only.
      const items = node.children.filter(
        (child): child is Extract<ArticleNode, { kind: 'block' }> =>
          child.kind === 'block' && child.tag === 'li',
      );
      return (
        <View style={styles.list}>
          {items.map((item, index) => (
            <View key={`${path}.${index}`} style={styles.item}>
              <Text style={[styles.text, styles.marker]}>{node.tag === 'ol' ? `${index + 1}.` : '•'}</Text>
              <View style={styles.itemBody}>
                <Blocks nodes={item.children} textStyle={styles.text} path={`${path}.${index}`} />
              </View>
            </View>
          ))}
        </View>
      );
    }
    case 'blockquote':
      return (
        <View style={styles.quote}>
          <Blocks nodes={node.children} textStyle={styles.quoteText} path={path} />
        </View>
      );
    // Covers every other block tag, including an li that sits outside a list.
    default:
      return (
        <View style={styles.paragraph}>
          <Blocks nodes={node.children} textStyle={styles.text} path={path} />
        </View>
      );
  }
}

/**
 * An article body from untrusted HTML, drawn with the app's own text and picture elements:
 * only the allowed elements survive parsing, and nothing is handed to a web view or the DOM.
 */
export function ArticleBody({ html }: { html: string }) {
  // Upload addresses are rewritten in the raw HTML before it is parsed. Keying on html spares a
  // fresh parse when the component re-renders with the same article.
  const nodes = useMemo(
    () =>
      parseArticle(rewriteUploads(html, AppConfig.mediaBaseUrl), (path) => AppConfig.resolveMediaUrl(path)),
    [html],
  );
  return (
    <View testID="article_body">
      <Blocks nodes={nodes} textStyle={styles.text} path="b" />
    </View>
  );
}

/**
 * Base for the heading and quote styles, which spread it first and then override it. In the
 * headings roboto(700) has to come after BODY, or the regular weight would win.
 */
const BODY = { fontSize: 15, lineHeight: 25.5, color: palette.text, ...roboto(400) } as const;

const styles = StyleSheet.create({
  text: BODY,
  strong: roboto(700),
  em: { fontStyle: 'italic' },
  link: { color: palette.brandBlue, textDecorationLine: 'underline' },
  paragraph: { marginBottom: 12 },
  heading: { marginTop: 8, marginBottom: 10 },
  h2: { ...BODY, fontSize: 20, lineHeight: 28, ...roboto(700) },
  h3: { ...BODY, fontSize: 18, lineHeight: 25, ...roboto(700) },
  h4: { ...BODY, fontSize: 16, lineHeight: 23, ...roboto(700) },
  list: { marginBottom: 12, gap: 4 },
  item: { flexDirection: 'row' },
  marker: { width: 22 },
  itemBody: { flex: 1 },
  quote: { borderLeftWidth: 3, borderLeftColor: palette.brandBlue, paddingLeft: 12, marginBottom: 12 },
  quoteText: { ...BODY, color: palette.textMuted, fontStyle: 'italic' },
  image: { width: '100%', marginVertical: 12, borderRadius: 8, backgroundColor: palette.pictureBackdrop },
});
