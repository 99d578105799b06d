/*
 * Shows the applications as a filterable, paged list from which staff can open one, move several
 * to a new status, or export the result. Filters, order and page are combined into one params
 * object that is both cache key and query string, so the server does the searching, sorting and
 * paging and the table only lays out the rows it gets. Row ticks feed the batch buttons, and
 * clicking a code opens the drawer. Batch changes and drawer decisions both invalidate the
 * ['inbox'] queries, which reloads the list and its counts.
 */
import {
  Alert,
  Badge,
  Button,
  Checkbox,
  Group,
  Pagination,
  Select,
  Stack,
  Table,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { useDebouncedValue } from '@mantine/hooks';
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { createColumnHelper, flexRender, getCoreRowModel, useReactTable } from '@tanstack/react-table';
import type { BatchResult, InboxRow, StaffSchool } from '@tuyen-sinh/contract';
import { useMemo, useState } from 'react';
import { api, ApiError, newActionKey, queryString, type Envelope } from './api';
import { ApplicationDrawer } from './application_drawer';
import { ExportButton } from './export_button';
import { dateTime, labelOf, statusColors, statusLabels } from './labels';

/**
 * Wider than Envelope: meta drives the total and the pagination, and counts gives the number of
 * applications per status for the filter labels.
 */
interface InboxPage {
  data: InboxRow[];
  meta: { total: number; page: number; limit: number; totalPages: number };
  counts: Record<string, number>;
}

const PAGE_SIZE = 50;
const column = createColumnHelper<InboxRow>();

export function Inbox({ schools }: { schools: StaffSchool[] }) {
  const [status, setStatus] = useState<string | null>(null);
  // Held as a string because Select works with string values, while the school ids themselves are
  // turned into strings for its options.
  const [schoolId, setSchoolId] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [order, setOrder] = useState<'newest' | 'oldest'>('newest');
  const [page, setPage] = useState(1);
  // Holds application ids, not row positions. The read-only type guards a rule: a change must
  // produce a new Set, because React would not notice one altered in place.
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  const [opened, setOpened] = useState<number | null>(null);
  const [notice, setNotice] = useState<{ ok: boolean; text: string } | null>(null);
  // The request follows the typing with a delay of 300 ms, so a quickly typed name causes one
  // request and not one per letter. Trimming comes first, so a trailing space does not start a new
  // search.
  const [q] = useDebouncedValue(search.trim(), 300);
  const client = useQueryClient();

  // Newest first is expressed by sending no order at all; only 'oldest' is sent.
  const params = {
    status: status ?? undefined,
    school_id: schoolId ?? undefined,
    q,
    from,
    to,
    order: order === 'oldest' ? 'oldest' : undefined,
    page,
    limit: PAGE_SIZE,
  };
  // The old rows remain visible while a new filter or page loads. Since params is part of the key,
  // going back to an earlier combination can show its cached rows at once.
  const inbox = useQuery({
    queryKey: ['inbox', params],
    queryFn: () => api.get<InboxPage>(`/applications${queryString(params)}`),
    placeholderData: keepPreviousData,
  });

  // Both batch buttons share this mutation, so while one runs both show as loading and a second
  // batch cannot be started beside it.
  const batch = useMutation({
    // The Set is spread into an array because JSON would turn a Set into an empty object.
    mutationFn: (target: 'processing' | 'reviewing') =>
      api.post<Envelope<BatchResult[]>>(
        '/applications/batch-status',
        { ids: [...selected], to: target },
        { 'idempotency-key': newActionKey() },
      ),
    // A successful request can still contain refused applications, since each id has its own
    // result. If 3 ids are sent and number 12 is refused, the notice turns orange and adds "#12: "
    // with the reason after the general message.
    onSuccess: (answer) => {
      const failed = answer.data.filter((r) => !r.ok);
      setNotice({
        ok: failed.length === 0,
        text: [answer.message ?? '', ...failed.map((r) => `#${r.id}: ${r.message ?? ''}`)].join(' · '),
      });
      // The whole selection is dropped, refused applications included; the notice is then where
      // their numbers can be found.
      setSelected(new Set());
      // The key is a prefix, so it covers the cached lists for other filters and pages too, which
      // may contain the changed applications.
      void client.invalidateQueries({ queryKey: ['inbox'] });
    },
    onError: (e) => setNotice({ ok: false, text: e instanceof ApiError ? e.message : String(e) }),
  });

  // Rows carry only a school id, so the names are looked up in this map, rebuilt only when the
  // list of schools changes.
  const schoolName = useMemo(() => new Map(schools.map((s) => [s.id, s.name])), [schools]);
  const rows = inbox.data?.data ?? [];
  // The cells close over selected, schoolName and order, so these must be the dependencies.
  // Without selected, a tick would be added to an outdated Set and earlier ticks would be lost.
  const columns = useMemo(
    () => [
      column.display({
        id: 'pick',
        header: () => null,
        cell: ({ row }) => (
          <Checkbox
            aria-label={`Chọn hồ sơ ${row.original.application_code}`}
            checked={selected.has(row.original.id)}
            onChange={(e) => {
              // Copied before the change, so React gets a new object and the columns are rebuilt
              // with the new ticks.
              const next = new Set(selected);
              if (e.currentTarget.checked) next.add(row.original.id);
              else next.delete(row.original.id);
              setSelected(next);
            }}
          />
        ),
      }),
      column.accessor('application_code', {
        header: 'Mã hồ sơ',
        cell: (info) => (
          <Button variant="subtle" size="compact-sm" onClick={() => setOpened(info.row.original.id)}>
            {info.getValue()}
          </Button>
        ),
      }),
      column.accessor('full_name', { header: 'Thí sinh' }),
      column.accessor('phone', { header: 'Điện thoại' }),
      column.accessor('school_id', {
        header: 'Trường',
        // An unknown id gives an empty cell, as happens while the list of schools is still
        // loading.
        cell: (info) => schoolName.get(info.getValue()) ?? '',
      }),
      column.accessor('status', {
        header: 'Trạng thái',
        cell: (info) => (
          <Badge color={labelOf(statusColors, info.getValue())} variant="light" miw="max-content">
            {labelOf(statusLabels, info.getValue())}
          </Badge>
        ),
      }),
      column.accessor('submitted_at', {
        header: () => (
          <Button
            variant="transparent"
            size="compact-sm"
            onClick={() => setOrder(order === 'newest' ? 'oldest' : 'newest')}
          >
            Ngày nộp {order === 'newest' ? '↓' : '↑'}
          </Button>
        ),
        cell: (info) => dateTime(info.getValue()),
      }),
    ],
    [order, schoolName, selected],
  );
  // The manual flags tell the table that the rows are already paged and sorted by the server, so
  // it keeps them in the order received.
  const table = useReactTable({
    data: rows,
    columns,
    getCoreRowModel: getCoreRowModel(),
    manualPagination: true,
    manualSorting: true,
    // With the application id as row id, React ties a table row to its application and not to its
    // position when the list is reloaded or reordered.
    getRowId: (row) => String(row.id),
  });

  const counts = inbox.data?.counts ?? {};
  // With counts of { processing: 4 }, the label for that status ends in "(4)" and the others in
  // "(0)", because a status missing from the answer counts as zero.
  const statusOptions = Object.keys(statusLabels)
    .filter((s) => s !== 'admitted')
    .map((s) => ({ value: s, label: `${labelOf(statusLabels, s)} (${counts[s] ?? 0})` }));
  // Every change of filter starts again at the first page.
  const andFirstPage =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      // On page 6, a narrower filter might have only 2 pages and the list would come up empty.
      // Both setters run in one event handler, so React renders once and no request pairs the new
      // filter with the old page. For the search box, the page is already 1 when the delayed term
      // arrives.
      set(value);
      setPage(1);
    };

  // The export gets the same filters and order as the list, but with page and limit unset, so it
  // is not confined to the visible page. The school filter appears only when there is more than
  // one school to choose from. The empty-list row waits until fetching has ended, so it does not
  // flash during the first load. The drawer opens as soon as opened holds an id and closes when it
  // is set back to null.
  return (
    <Stack>
      <Title order={2}>Hồ sơ xét tuyển</Title>
      <Group align="end" wrap="wrap">
        <TextInput
          label="Tìm hồ sơ"
          placeholder="Mã hồ sơ, họ tên, điện thoại, CCCD"
          value={search}
          onChange={(e) => andFirstPage(setSearch)(e.currentTarget.value)}
          maxLength={100}
          w={300}
        />
        <Select
          label="Trạng thái"
          placeholder="Tất cả"
          data={statusOptions}
          value={status}
          onChange={andFirstPage(setStatus)}
          clearable
        />
        {schools.length > 1 && (
          <Select
            label="Trường"
            placeholder="Tất cả"
            data={schools.map((s) => ({ value: String(s.id), label: s.name }))}
            value={schoolId}
            onChange={andFirstPage(setSchoolId)}
            searchable
            clearable
            w={280}
          />
        )}
        <TextInput
          label="Nộp từ ngày"
          type="date"
          value={from}
          onChange={(e) => andFirstPage(setFrom)(e.currentTarget.value)}
        />
        <TextInput
          label="Đến ngày"
          type="date"
          value={to}
          onChange={(e) => andFirstPage(setTo)(e.currentTarget.value)}
        />
      </Group>
      <Group>
        <Text size="sm" c="gray.7" data-testid="inbox-total">
          {inbox.data === undefined ? '' : `${inbox.data.meta.total} hồ sơ`}
        </Text>
        <Button
          size="xs"
          disabled={selected.size === 0}
          loading={batch.isPending}
          onClick={() => batch.mutate('processing')}
        >
          Tiếp nhận {selected.size > 0 ? selected.size : ''} hồ sơ
        </Button>
        <Button
          size="xs"
          variant="light"
          disabled={selected.size === 0}
          loading={batch.isPending}
          onClick={() => batch.mutate('reviewing')}
        >
          Chuyển sang xét tuyển
        </Button>
        <ExportButton filter={{ ...params, page: undefined, limit: undefined }} />
      </Group>
      {notice !== null && (
        <Alert color={notice.ok ? 'green' : 'orange'} withCloseButton onClose={() => setNotice(null)}>
          {notice.text}
        </Alert>
      )}
      {inbox.error !== null && (
        <Alert color="red" role="alert">
          {inbox.error instanceof ApiError ? inbox.error.message : 'Không tải được danh sách hồ sơ'}
        </Alert>
      )}
      {/* Wider than a phone: the table scrolls in its own box, so the page itself never pans. */}
      <Table.ScrollContainer minWidth={960} type="native" data-testid="inbox-table-box">
        <Table striped highlightOnHover withTableBorder>
          <Table.Thead>
            {table.getHeaderGroups().map((group) => (
              <Table.Tr key={group.id}>
                {group.headers.map((header) => (
                  <Table.Th key={header.id}>
                    {flexRender(header.column.columnDef.header, header.getContext())}
                  </Table.Th>
                ))}
              </Table.Tr>
            ))}
          </Table.Thead>
          <Table.Tbody>
            {table.getRowModel().rows.map((row) => (
              <Table.Tr key={row.id}>
                {row.getVisibleCells().map((cell) => (
                  <Table.Td key={cell.id}>
                    {flexRender(cell.column.columnDef.cell, cell.getContext())}
                  </Table.Td>
                ))}
              </Table.Tr>
            ))}
            {rows.length === 0 && !inbox.isFetching && (
              <Table.Tr>
                <Table.Td colSpan={columns.length}>
                  <Text c="gray.7" ta="center">
                    Không có hồ sơ nào
                  </Text>
                </Table.Td>
              </Table.Tr>
            )}
          </Table.Tbody>
        </Table>
      </Table.ScrollContainer>
      {(inbox.data?.meta.totalPages ?? 0) > 1 && (
        <Pagination total={inbox.data?.meta.totalPages ?? 1} value={page} onChange={setPage} />
      )}
      <ApplicationDrawer
        id={opened}
        onClose={() => setOpened(null)}
        onDecided={() => void client.invalidateQueries({ queryKey: ['inbox'] })}
      />
    </Stack>
  );
}
