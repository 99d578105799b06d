/*
 * Edits one article as a set of local drafts and saves them in a single request. The fields start
 * from the given article or from defaults for a new one, and nothing reaches the server until
 * submit has checked the publishing time and built an ArticleInput. A successful save marks the
 * article lists stale and calls onDone; a failed one leaves the form open with its drafts and an
 * error.
 */
import { Alert, Button, Checkbox, Group, Select, Stack, Textarea, TextInput, Title } from '@mantine/core';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import type {
  ArticleInput,
  ArticleState,
  NewsCategoryName,
  Staff,
  StaffArticle,
  StaffSchool,
} from '@tuyen-sinh/contract';
import { useState, type SyntheticEvent } from 'react';
import { ApiError } from '../api';
import { publishingApi } from '../publishing_api';
import { BodyEditor } from './body_editor';
import { categoryLabels, stateLabels } from './labels';
import { PictureField } from './picture_field';
import { fromVietnamInput, toVietnamInput } from './vietnam_time';

/**
 * Turns a label table into Select options, keeping the order in which the table lists its entries.
 */
const options = (labels: Readonly<Record<string, string>>) =>
  Object.entries(labels).map(([value, label]) => ({ value, label }));

/** Writes a new article (`article` null) or edits one; officers write only for their schools. */
export function ArticleForm({
  article,
  me,
  schools,
  onDone,
}: {
  article: StaffArticle | null;
  me: Staff;
  schools: StaffSchool[];
  onDone: () => void;
}) {
  const client = useQueryClient();
  // The schools offered in the select: all of them for an admin, otherwise only those whose id is
  // in me.school_ids.
  const own = me.role === 'admin' ? schools : schools.filter((s) => me.school_ids.includes(s.id));
  // This and the other drafts take their starting value on mount only, so showing a different
  // article needs a fresh mount of the form.
  const [title, setTitle] = useState(article?.title ?? '');
  const [category, setCategory] = useState<NewsCategoryName>(article?.category ?? 'tuyen_sinh');
  const [excerpt, setExcerpt] = useState(article?.excerpt ?? '');
  const [thumbnail, setThumbnail] = useState<string | null>(article?.thumbnail ?? null);
  const [content, setContent] = useState(article?.content ?? '');
  // The article's own school comes first. Without one, an admin starts with no school and an
  // officer with the first of their own: schools 4 and 9 give '4'. It is a string because Select
  // works with string values, and null means no school. The loose comparison also covers
  // undefined, which is what the expression yields when article is null.
  const [schoolId, setSchoolId] = useState<string | null>(
    article?.school_id != null
      ? String(article.school_id)
      : me.role === 'admin'
        ? null
        : own[0]
          ? String(own[0].id)
          : null,
  );
  const [state, setState] = useState<ArticleState>(article?.state ?? 'draft');
  // A new article starts with the current moment. The draft holds the text of the datetime-local
  // input in Vietnam time, not an ISO string, so it has to be converted back on submit.
  const [publishAt, setPublishAt] = useState(
    toVietnamInput(article?.published_at ?? new Date().toISOString()),
  );
  const [featured, setFeatured] = useState(article?.is_featured ?? false);
  const [error, setError] = useState<string | null>(null);

  const save = useMutation({
    // A null id asks saveArticle for a new article; an existing id updates that one.
    mutationFn: (input: ArticleInput) => publishingApi.saveArticle(article?.id ?? null, input),
    onSuccess: () => {
      // Query keys match by prefix, so every cached query whose key begins with 'articles' becomes
      // stale, whatever follows it. The refetch isn't awaited, and the form closes at once.
      void client.invalidateQueries({ queryKey: ['articles'] });
      onDone();
    },
    onError: (e) => setError(e instanceof ApiError ? e.message : String(e)),
  });

  const submit = (event: SyntheticEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // drafts.
    event.preventDefault();
    // Null means the text couldn't be read as a time, for instance because the field was emptied;
    // the save stops here and the drafts stay as they are.
    const at = fromVietnamInput(publishAt);
    if (at === null) {
      setError('Chọn thời điểm đăng bài');
      return;
    }
    // Clears the message of an earlier attempt, so that it doesn't stay visible while the new
    // request runs.
    setError(null);
    // Title and excerpt lose outer spaces, while the body HTML goes out unchanged. The school
    // returns from text to a number, '4' to 4. The featured flag is sent even when the checkbox is
    // hidden from an officer, so editing a featured article keeps its flag.
    save.mutate({
      title: title.trim(),
      category,
      excerpt: excerpt.trim(),
      thumbnail,
      content,
      school_id: schoolId === null ? null : Number(schoolId),
      state,
      published_at: at,
      is_featured: featured,
    });
  };

  return (
    <form onSubmit={submit}>
      <Stack maw={860}>
        <Title order={2}>{article === null ? 'Viết bài mới' : 'Sửa bài viết'}</Title>
        <TextInput
          label="Tiêu đề"
          required
          maxLength={200}
          value={title}
          onChange={(e) => setTitle(e.currentTarget.value)}
        />
        <Group grow align="start">
          <Select
            label="Chuyên mục"
            data={options(categoryLabels)}
            value={category}
            allowDeselect={false}
            onChange={(v) => v !== null && setCategory(v as NewsCategoryName)}
          />
          <Select
            label="Trường"
            placeholder={me.role === 'admin' ? 'Không gắn với trường' : undefined}
            data={own.map((s) => ({ value: String(s.id), label: s.name }))}
            value={schoolId}
            clearable={me.role === 'admin'}
            allowDeselect={me.role === 'admin'}
            searchable
            onChange={setSchoolId}
          />
        </Group>
        <Textarea
          label="Tóm tắt"
          maxLength={500}
          autosize
          minRows={2}
          value={excerpt}
          onChange={(e) => setExcerpt(e.currentTarget.value)}
        />
        <PictureField label="Ảnh bìa" value={thumbnail} onChange={setThumbnail} testId="cover" />
        <BodyEditor initial={content} onChange={setContent} />
        <Group align="end">
          <Select
            label="Trạng thái"
            data={options(stateLabels)}
            value={state}
            allowDeselect={false}
            onChange={(v) => v !== null && setState(v as ArticleState)}
          />
          <TextInput
            type="datetime-local"
            label="Đăng lúc (giờ Việt Nam)"
            value={publishAt}
            onChange={(e) => setPublishAt(e.currentTarget.value)}
          />
          {me.role === 'admin' && (
            <Checkbox
              label="Nổi bật trên trang chủ"
              checked={featured}
              onChange={(e) => setFeatured(e.currentTarget.checked)}
            />
          )}
        </Group>
        {error !== null && <Alert color="red">{error}</Alert>}
        <Group>
          <Button type="submit" loading={save.isPending}>
            Lưu bài viết
          </Button>
          <Button variant="default" onClick={onDone}>
            Quay lại danh sách
          </Button>
        </Group>
      </Stack>
    </form>
  );
}
