/*
 * Shows one page of articles in a table, and gives the whole view over to an editor when a row or
 * the new-article button is picked. The editing state chooses the view: null is the table, 'new'
 * is a form with no article, and an article is a form filled from a second request made with its
 * id. The form's onDone sets editing back to null, and the table returns on the same page because
 * the page number lives in this component too.
 */
import { Alert, Badge, Button, Group, Loader, Pagination, Stack, Table, Text, Title } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import type { Staff, StaffArticle, StaffSchool } from '@tuyen-sinh/contract';
import { useState } from 'react';
import { publishingApi } from '../publishing_api';
import { ArticleForm } from './article_form';
import { EditCell } from './edit_cell';
import { categoryLabels, stateLabels } from './labels';
import { vietnamText } from './vietnam_time';

/** What students see of an article now: a draft, taken down, waiting for its time, or shown. */
function shownAs(article: StaffArticle): { label: string; color: string } {
  // State is tested before time, so a draft dated in the future still reads as a draft. A state
  // without a label shows its raw code, in red like every state here except draft.
  if (article.state !== 'published') {
    return {
      label: stateLabels[article.state] ?? article.state,
      color: article.state === 'draft' ? 'gray' : 'red',
    };
  }
  // Published alone doesn't mean visible: with published_at an hour ahead the badge reads 'Hẹn
  // giờ', and once that time is reached it reads 'Đang hiển thị'. The browser's clock is read at
  // render, so the badge changes only when the page renders again.
  return Date.parse(article.published_at) > Date.now()
    ? { label: 'Hẹn giờ', color: 'yellow' }
    : { label: 'Đang hiển thị', color: 'green' };
}

/** Articles the member may edit, and the editor for one. */
export function NewsPage({ me, schools }: { me: Staff; schools: StaffSchool[] }) {
  const [page, setPage] = useState(1);
  const [editing, setEditing] = useState<StaffArticle | null | 'new'>(null);
  // The page number is part of the key, so changing it starts a separate query instead of reusing
  // the previous page's rows.
  const list = useQuery({ queryKey: ['articles', page], queryFn: () => publishingApi.articles(page) });
  // This hook sits above the early returns because hooks must run in the same order on every
  // render. While no article is open, enabled is false, so the placeholder id 0 is never requested
  // by this query.
  const opening = useQuery({
    queryKey: ['article', editing !== null && editing !== 'new' ? editing.id : 0],
    queryFn: () => publishingApi.article(editing !== null && editing !== 'new' ? editing.id : 0),
    enabled: editing !== null && editing !== 'new',
  });
  const schoolName = new Map(schools.map((s) => [s.id, s.name]));

  if (editing === 'new') {
    return <ArticleForm article={null} me={me} schools={schools} onDone={() => setEditing(null)} />;
  }
  if (editing !== null) {
    // Checked before the data, because a failed first load also leaves data undefined and would
    // otherwise show the loader for good.
    if (opening.isError) return <Alert color="red">{opening.error.message}</Alert>;
    if (opening.data === undefined) return <Loader />;
    return (
      <ArticleForm article={opening.data.data} me={me} schools={schools} onDone={() => setEditing(null)} />
    );
  }
  return (
    <Stack>
      <Group justify="space-between">
        <Title order={2}>Tin tức</Title>
        <Button onClick={() => setEditing('new')}>Viết bài mới</Button>
      </Group>
      {list.isError && <Alert color="red">{list.error.message}</Alert>}
      {list.isPending ? (
        <Loader />
      ) : (
        <Table striped highlightOnHover>
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Tiêu đề</Table.Th>
              <Table.Th>Chuyên mục</Table.Th>
              <Table.Th>Trường</Table.Th>
              <Table.Th>Đăng lúc</Table.Th>
              <Table.Th>Hiển thị</Table.Th>
              <Table.Th />
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {(list.data?.data ?? []).map((article) => {
              const shown = shownAs(article);
              return (
                <Table.Tr key={article.id}>
                  <Table.Td>{article.title}</Table.Td>
                  <Table.Td>{categoryLabels[article.category] ?? article.category}</Table.Td>
                  <Table.Td>
                    {article.school_id === null
                      ? '—'
                      : (schoolName.get(article.school_id) ?? article.school_id)}
                  </Table.Td>
                  <Table.Td>{vietnamText(article.published_at)}</Table.Td>
                  <Table.Td>
                    <Badge color={shown.color}>{shown.label}</Badge>
                  </Table.Td>
                  <EditCell name={article.title} onEdit={() => setEditing(article)} />
                </Table.Tr>
              );
            })}
          </Table.Tbody>
        </Table>
      )}
      {list.data !== undefined && list.data.data.length === 0 && <Text c="dimmed">Chưa có bài viết</Text>}
      {list.data !== undefined && list.data.meta.totalPages > 1 && (
        <Pagination total={list.data.meta.totalPages} value={page} onChange={setPage} />
      )}
    </Stack>
  );
}
