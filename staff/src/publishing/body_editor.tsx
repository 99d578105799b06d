/*
 * Provides the rich-text editor for an article body: a toolbar over a Tiptap document. The
 * document lives in the editor instance, not in React state; toolbar buttons run commands on it,
 * and each change is reported to the parent as HTML. Link addresses and uploaded picture addresses
 * pass through the contract's articleLink and articleImage before the toolbar puts them in.
 */
import { Button, Group, Paper, TextInput } from '@mantine/core';
import Image from '@tiptap/extension-image';
import { EditorContent, useEditor, useEditorState, type Editor } from '@tiptap/react';
import StarterKit from '@tiptap/starter-kit';
import { articleImage, articleLink } from '@tuyen-sinh/contract/article_html';
import { useState } from 'react';
import { ApiError } from '../api';
import './body_editor.css';
import { publishingApi } from '../publishing_api';

// Only what the app's article renderer draws: paragraphs, headings 2–4, lists, quotes, bold, italic,
// links and pictures. The server cleans the result again with the same list.
const extensions = [
  StarterKit.configure({
    heading: { levels: [2, 3, 4] },
    code: false,
    codeBlock: false,
    strike: false,
    underline: false,
    horizontalRule: false,
    link: {
      openOnClick: false,
      autolink: false,
      HTMLAttributes: { target: null, rel: null },
      // The link extension asks this about addresses that don't come from the toolbar as well,
      // such as links in loaded or pasted HTML, so both routes follow the same rule.
      isAllowedUri: (url) => articleLink(url) !== null,
    },
  }),
  Image.configure({ inline: false, allowBase64: false }),
];

/**
 * A Mantine Button has type "button" unless told otherwise, so pressing a tool inside the article
 * form doesn't submit it. The active flag also sets aria-pressed, giving screen readers the state
 * that the fill shows.
 */
function Tool({ label, active, onClick }: { label: string; active: boolean; onClick: () => void }) {
  return (
    <Button size="compact-xs" variant={active ? 'filled' : 'default'} onClick={onClick} aria-pressed={active}>
      {label}
    </Button>
  );
}

function Toolbar({ editor }: { editor: Editor }) {
  // Moving the caret or changing marks doesn't re-render React by itself. This subscription does
  // so when one of the selected flags changes, which keeps the buttons in step with the selection.
  const state = useEditorState({
    editor,
    selector: ({ editor: e }) => ({
      bold: e.isActive('bold'),
      italic: e.isActive('italic'),
      h2: e.isActive('heading', { level: 2 }),
      h3: e.isActive('heading', { level: 3 }),
      bullet: e.isActive('bulletList'),
      ordered: e.isActive('orderedList'),
      quote: e.isActive('blockquote'),
      link: e.isActive('link'),
    }),
  });
  const [href, setHref] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Clicking a button or typing an address takes focus away from the text; focus() returns it,
  // with the editor's selection, before the command runs.
  const chain = () => editor.chain().focus();
  const setLink = () => {
    // An empty address is the way to remove a link, so it is handled before the check that would
    // reject it.
    if (href.trim() === '') {
      chain().unsetLink().run();
      return;
    }
    if (articleLink(href) === null) {
      setError('Liên kết phải bắt đầu bằng https://, http:// hoặc /');
      return;
    }
    setError(null);
    // Widens the selection to the whole link around the caret first, so changing an address with
    // the caret in the middle of a link updates all of it, not just a part.
    chain().extendMarkRange('link').setLink({ href: href.trim() }).run();
  };
  const insertPicture = async (file: File) => {
    try {
      // The upload finishes before anything is inserted, so the document holds an address and not
      // the file's data. A failed upload leaves the text unchanged and shows its error under the
      // link field.
      const { url } = (await publishingApi.uploadPicture(file)).data;
      // The caret goes below the picture, so the next keystroke never replaces it.
      if (articleImage(url) !== null) chain().setImage({ src: url, alt: '' }).createParagraphNear().run();
    } catch (e) {
      setError(e instanceof ApiError ? e.message : String(e));
    }
  };
  return (
    <Group gap={4} wrap="wrap" p={4}>
      <Tool label="Đậm" active={state.bold} onClick={() => chain().toggleBold().run()} />
      <Tool label="Nghiêng" active={state.italic} onClick={() => chain().toggleItalic().run()} />
      <Tool label="Tiêu đề" active={state.h2} onClick={() => chain().toggleHeading({ level: 2 }).run()} />
      <Tool label="Tiêu đề nhỏ" active={state.h3} onClick={() => chain().toggleHeading({ level: 3 }).run()} />
      <Tool label="Danh sách" active={state.bullet} onClick={() => chain().toggleBulletList().run()} />
      <Tool label="Đánh số" active={state.ordered} onClick={() => chain().toggleOrderedList().run()} />
      <Tool label="Trích dẫn" active={state.quote} onClick={() => chain().toggleBlockquote().run()} />
      <TextInput
        size="xs"
        placeholder="https://… hoặc /truong/12"
        aria-label="Địa chỉ liên kết"
        value={href}
        onChange={(e) => setHref(e.currentTarget.value)}
        error={error}
      />
      <Tool label={state.link ? 'Sửa liên kết' : 'Gắn liên kết'} active={state.link} onClick={setLink} />
      <Button component="label" size="compact-xs" variant="default">
        Chèn ảnh
        <input
          type="file"
          hidden
          accept="image/jpeg,image/png,image/webp"
          data-testid="body-picture"
          onChange={(e) => {
            const file = e.currentTarget.files?.[0];
            // A browser fires no change event when the same file is picked twice in a row, so the
            // input is emptied each time. The file is taken out first, because clearing the value
            // also empties the file list.
            e.currentTarget.value = '';
            if (file !== undefined) void insertPicture(file);
          }}
        />
      </Button>
    </Group>
  );
}

/** The article body in a rich-text editor; `onChange` gets its HTML. */
export function BodyEditor({ initial, onChange }: { initial: string; onChange: (html: string) => void }) {
  // The initial HTML is read when the editor is created. A parent may pass its updated draft back
  // in as initial without the document being reset or the caret moving.
  const editor = useEditor({
    extensions,
    content: initial,
    // Runs when the document changes, not when only the selection moves, so opening an article and
    // clicking around leaves the parent's draft alone.
    onUpdate: ({ editor: e }) => onChange(e.getHTML()),
    editorProps: { attributes: { 'aria-label': 'Nội dung bài viết', 'data-testid': 'article-body' } },
  });
  return (
    <Paper withBorder>
      <Toolbar editor={editor} />
      <EditorContent editor={editor} className="article-body" />
    </Paper>
  );
}
