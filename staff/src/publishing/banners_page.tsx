/*
 * Lists the home screen banners and swaps the list for a form while one is being added or edited.
 * BannersPage decides which of the two is drawn from a single piece of state, and BannerForm keeps
 * a whole BannerInput as its draft. Saving and deleting end the same way: the banner query is
 * invalidated and the page returns to the list. A failure of either stays in the form as an error.
 */
import {
  Alert,
  Button,
  Group,
  NumberInput,
  Select,
  Stack,
  Switch,
  Table,
  TextInput,
  Title,
} from '@mantine/core';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { BannerInput, BannerLink, StaffBanner, StaffSchool } from '@tuyen-sinh/contract';
import { useState, type SyntheticEvent } from 'react';
import { ApiError } from '../api';
import { publishingApi } from '../publishing_api';
import { EditCell } from './edit_cell';
import { bannerLinkLabels } from './labels';
import { PictureField } from './picture_field';

/**
 * Starting draft for a new banner. It is shared by each new form, which is fine because changes
 * build a new object and never write into this one. The empty image_url means that no picture has
 * been chosen, and submit refuses it.
 */
const blank: BannerInput = {
  title: '',
  image_url: '',
  link_type: null,
  link_value: null,
  sort_order: 1,
  is_active: true,
  shows_from: null,
  shows_until: null,
};

/**
 * Copies just the fields that a save sends, leaving out others such as the id, which travels as a
 * separate argument. Fields added to BannerInput have to be copied here too, or an edit would
 * start without the stored value.
 */
const inputOf = (b: StaffBanner): BannerInput => ({
  title: b.title,
  image_url: b.image_url,
  link_type: (b.link_type as BannerLink | null) ?? null,
  link_value: b.link_value,
  sort_order: b.sort_order,
  is_active: b.is_active,
  shows_from: b.shows_from,
  shows_until: b.shows_until,
});

function BannerForm({
  banner,
  schools,
  onDone,
}: {
  banner: StaffBanner | null;
  schools: StaffSchool[];
  onDone: () => void;
}) {
  const client = useQueryClient();
  // Read once on mount. The page unmounts the form between edits, so each opening starts from the
  // banner that was clicked.
  const [form, setForm] = useState<BannerInput>(banner === null ? blank : inputOf(banner));
  const [error, setError] = useState<string | null>(null);
  // Merges a partial change into the newest draft; the updater form keeps two changes made in the
  // same tick from overwriting each other. Choosing another link type passes link_value: null
  // along with it, so a school id can't be left behind as an article id. The article field keeps
  // digits only: 'a12b' is stored as '12', and 'ab' becomes null.
  const set = (change: Partial<BannerInput>) => setForm((f) => ({ ...f, ...change }));
  // Shared by save and remove. The refetch isn't awaited, so the list may show the old rows for a
  // moment before the new ones arrive.
  const finished = () => {
    void client.invalidateQueries({ queryKey: ['banners'] });
    onDone();
  };
  const failed = (e: unknown) => setError(e instanceof ApiError ? e.message : String(e));
  const save = useMutation({
    // Reads the draft from the render in which it is called, so no argument is passed. A null id
    // means a new banner.
    mutationFn: () => publishingApi.saveBanner(banner?.id ?? null, form),
    onSuccess: finished,
    onError: failed,
  });
  const remove = useMutation({
    // The delete button is drawn only for an existing banner, so the 0 is there for the type and
    // isn't sent.
    mutationFn: () => publishingApi.deleteBanner(banner?.id ?? 0),
    onSuccess: finished,
    onError: failed,
  });
  const submit = (event: SyntheticEvent) => {
    event.preventDefault();
    // The picture isn't a plain text input, so the browser's required check can't cover it as it
    // does the title. PictureField works with null for no picture, while the draft uses ''; the
    // form converts between them in both directions.
    if (form.image_url === '') {
      setError('Chọn ảnh cho biểu ngữ');
      return;
    }
    save.mutate();
  };
  // Only these two link types have a value field. For the others, and for no link, an empty div
  // fills the second column, so the link select keeps its width in the growing group.
  const needsValue = form.link_type === 'school' || form.link_type === 'article';
  return (
    <form onSubmit={submit}>
      <Stack maw={720}>
        <Title order={2}>{banner === null ? 'Thêm biểu ngữ' : 'Sửa biểu ngữ'}</Title>
        <TextInput
          label="Tiêu đề"
          required
          maxLength={120}
          value={form.title}
          onChange={(e) => set({ title: e.currentTarget.value })}
        />
        <PictureField
          label="Ảnh"
          value={form.image_url === '' ? null : form.image_url}
          onChange={(url) => set({ image_url: url ?? '' })}
          testId="banner"
        />
        <Group grow align="start">
          <Select
            label="Khi chạm, mở"
            placeholder="Không mở gì"
            data={Object.entries(bannerLinkLabels).map(([value, label]) => ({ value, label }))}
            value={form.link_type}
            clearable
            onChange={(v) => set({ link_type: (v as BannerLink | null) ?? null, link_value: null })}
          />
          {form.link_type === 'school' && (
            <Select
              label="Trường"
              searchable
              data={schools.map((s) => ({ value: String(s.id), label: s.name }))}
              value={form.link_value}
              onChange={(v) => set({ link_value: v })}
            />
          )}
          {form.link_type === 'article' && (
            <TextInput
              label="Mã bài viết"
              inputMode="numeric"
              value={form.link_value ?? ''}
              onChange={(e) => set({ link_value: e.currentTarget.value.replace(/\D/g, '') || null })}
            />
          )}
          {!needsValue && <div />}
        </Group>
        <Group grow align="start">
          <NumberInput
            label="Thứ tự"
            min={0}
            max={10000}
            value={form.sort_order}
            onChange={(v) => set({ sort_order: typeof v === 'number' ? v : 0 })}
          />
          <TextInput
            type="date"
            label="Hiện từ ngày"
            value={form.shows_from ?? ''}
            onChange={(e) => set({ shows_from: e.currentTarget.value || null })}
          />
          <TextInput
            type="date"
            label="Đến hết ngày"
            value={form.shows_until ?? ''}
            onChange={(e) => set({ shows_until: e.currentTarget.value || null })}
          />
        </Group>
        <Switch
          label="Đang dùng"
          checked={form.is_active}
          onChange={(e) => set({ is_active: e.currentTarget.checked })}
        />
        {error !== null && <Alert color="red">{error}</Alert>}
        <Group>
          <Button type="submit" loading={save.isPending}>
            Lưu biểu ngữ
          </Button>
          <Button variant="default" onClick={onDone}>
            Quay lại danh sách
          </Button>
          {banner !== null && (
            <Button color="red" variant="light" loading={remove.isPending} onClick={() => remove.mutate()}>
              Xoá biểu ngữ
            </Button>
          )}
        </Group>
      </Stack>
    </form>
  );
}

/** The home screen's banners, for admins. */
export function BannersPage({ schools }: { schools: StaffSchool[] }) {
  const list = useQuery({ queryKey: ['banners'], queryFn: publishingApi.banners });
  // Three cases in one value: null shows the list, 'new' opens an empty form, and a banner opens
  // that banner. The form uses null for a new banner, so 'new' must be translated before it is
  // passed down.
  const [editing, setEditing] = useState<StaffBanner | null | 'new'>(null);
  // This return comes after the hooks, which React needs to be called in the same order on each
  // render. The list query therefore stays mounted behind the form, and an invalidation from the
  // form refetches it.
  if (editing !== null) {
    return (
      <BannerForm
        banner={editing === 'new' ? null : editing}
        schools={schools}
        onDone={() => setEditing(null)}
      />
    );
  }
  return (
    <Stack>
      <Group justify="space-between">
        <Title order={2}>Biểu ngữ trang chủ</Title>
        <Button onClick={() => setEditing('new')}>Thêm biểu ngữ</Button>
      </Group>
      {list.isError && <Alert color="red">{list.error.message}</Alert>}
      <Table striped>
        <Table.Thead>
          <Table.Tr>
            <Table.Th>Thứ tự</Table.Th>
            <Table.Th>Tiêu đề</Table.Th>
            <Table.Th>Mở</Table.Th>
            <Table.Th>Hiện</Table.Th>
            <Table.Th />
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {(list.data?.data ?? []).map((b) => (
            <Table.Tr key={b.id}>
              <Table.Td>{b.sort_order}</Table.Td>
              <Table.Td>{b.title}</Table.Td>
              <Table.Td>
                {b.link_type === null ? '—' : (bannerLinkLabels[b.link_type] ?? b.link_type)}
              </Table.Td>
              <Table.Td>{!b.is_active ? 'Tắt' : `${b.shows_from ?? '…'} → ${b.shows_until ?? '…'}`}</Table.Td>
              <EditCell name={b.title} onEdit={() => setEditing(b)} />
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
    </Stack>
  );
}
