/*
 * Shows one application in a side drawer and lets staff act on it. The drawer loads the detail by
 * id and passes it to a read-only body, which hands it on to the decision form and, while the
 * application is being processed, to the form asking for more documents. Both forms post the
 * version they were shown together with an idempotency key. After a success they call back to the
 * owner and invalidate ['application', id], so the refetched detail brings the current version and
 * allowed moves.
 */
import {
  Alert,
  Anchor,
  Badge,
  Button,
  Divider,
  Drawer,
  Group,
  Loader,
  Select,
  Stack,
  Table,
  Text,
  Textarea,
  Timeline,
  Title,
} from '@mantine/core';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { Decided, InboxDetail } from '@tuyen-sinh/contract';
import { useState } from 'react';
import { api, ApiError, newActionKey, type Envelope } from './api';
import { dateTime, labelOf, moveLabels, statusColors, statusLabels } from './labels';

/**
 * One entry of the moves the server allows for this application: its target status plus flags
 * saying whether a note or an admitted priority must come with it.
 */
type Move = InboxDetail['allowed_moves'][number];

/** What the student submitted, the application's history, and the decisions the staff member may make. */
export function ApplicationDrawer({
  id,
  onClose,
  onDecided,
}: {
  /**
   * Null means closed: the query is disabled and the body is not rendered, so a half-written note
   * or a chosen move is dropped when the drawer closes.
   */
  id: number | null;
  onClose: () => void;
  onDecided: () => void;
}) {
  const detail = useQuery({
    queryKey: ['application', id],
    queryFn: () => api.get<Envelope<InboxDetail>>(`/applications/${id}`),
    enabled: id !== null,
  });
  // Undefined until the detail has loaded; the title then falls back to a general word.
  const data = detail.data?.data;
  // A disabled query without data still counts as pending, so the loader also checks id. The error
  // and the body are tested separately, so a failed refetch shows its message above the detail
  // already loaded.
  return (
    <Drawer
      opened={id !== null}
      onClose={onClose}
      position="right"
      size="xl"
      title={data?.application_code ?? 'Hồ sơ'}
    >
      {detail.isPending && id !== null && <Loader />}
      {detail.error !== null && (
        <Alert color="red">
          {detail.error instanceof ApiError ? detail.error.message : 'Không tải được hồ sơ'}
        </Alert>
      )}
      {data !== undefined && <DetailBody detail={data} onDecided={onDecided} />}
    </Drawer>
  );
}

function DetailBody({ detail, onDecided }: { detail: InboxDetail; onDecided: () => void }) {
  // The label doubles as the React key of its row, so labels must stay distinct. A null value is
  // shown as a dash by the table below, while an empty string or 0 would be shown as it is.
  const fields: [string, string | number | null][] = [
    ['Họ và tên', detail.full_name],
    ['Điện thoại', detail.phone],
    ['Email', detail.email],
    ['Ngày sinh', detail.birthday],
    ['Giới tính', detail.gender === 'male' ? 'Nam' : detail.gender === 'female' ? 'Nữ' : 'Khác'],
    ['Dân tộc', detail.ethnicity],
    ['Số CCCD', detail.citizen_id],
    ['Ngày cấp', detail.citizen_id_issued_date],
    ['Nơi cấp', detail.citizen_id_issued_place],
    ['Địa chỉ', detail.address],
    ['Năm tốt nghiệp', detail.graduation_year],
    ['Ngày nộp', dateTime(detail.submitted_at)],
  ];
  // Document sizes are rounded up to whole KB, so 1 byte reads as 1 KB and 1025 bytes as 2 KB. The
  // document link spells out its /api/staff prefix because the browser opens it directly in a new
  // tab instead of going through api. The document request form exists only in status
  // 'processing', so its note and result message disappear once the application moves on.
  return (
    <Stack>
      <Group>
        <Badge color={labelOf(statusColors, detail.status)} size="lg" data-testid="detail-status">
          {labelOf(statusLabels, detail.status)}
        </Badge>
        <Text>{detail.school_name}</Text>
      </Group>
      {detail.admitted_priority !== null && (
        <Text c="green" fw={600}>
          Trúng tuyển nguyện vọng {detail.admitted_priority}
        </Text>
      )}
      <Table>
        <Table.Tbody>
          {fields.map(([label, value]) => (
            <Table.Tr key={label}>
              <Table.Th w={160}>{label}</Table.Th>
              <Table.Td>{value ?? '—'}</Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
      <Title order={4}>Nguyện vọng</Title>
      <Table withTableBorder>
        <Table.Thead>
          <Table.Tr>
            <Table.Th>#</Table.Th>
            <Table.Th>Chương trình</Table.Th>
            <Table.Th>Phương thức</Table.Th>
            <Table.Th>Tổ hợp</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {detail.preferences.map((p) => (
            <Table.Tr key={p.priority_order}>
              <Table.Td>{p.priority_order}</Table.Td>
              <Table.Td>
                {p.program_name} ({p.program_code})
              </Table.Td>
              <Table.Td>{p.admission_method_name ?? '—'}</Table.Td>
              <Table.Td>{p.subject_group_code ?? '—'}</Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
      <Title order={4}>Giấy tờ</Title>
      {detail.documents.length === 0 ? (
        <Text c="gray.7">Không có giấy tờ</Text>
      ) : (
        detail.documents.map((d) => (
          <Anchor
            key={d.id}
            href={`/api/staff/applications/${detail.id}/documents/${d.id}`}
            target="_blank"
            rel="noopener"
          >
            {d.original_name} ({Math.ceil(d.size_bytes / 1024)} KB)
            {d.added_at === null ? '' : ` · bổ sung ${dateTime(d.added_at)}`}
          </Anchor>
        ))
      )}
      {detail.documents_requested_note !== null && (
        <Alert color="blue" title="Đã yêu cầu bổ sung hồ sơ">
          {detail.documents_requested_note}
        </Alert>
      )}
      <Divider />
      <Decisions detail={detail} onDecided={onDecided} />
      {detail.status === 'processing' && <AskForDocuments detail={detail} onAsked={onDecided} />}
      {detail.history.length > 0 && (
        <>
          <Title order={4}>Lịch sử</Title>
          <Timeline bulletSize={14}>
            {detail.history.map((entry, index) => (
              <Timeline.Item key={index} title={labelOf(statusLabels, entry.to ?? '')}>
                <Text size="xs" c="gray.7">
                  {dateTime(entry.at)}
                  {entry.by === null ? '' : ` · ${entry.by}`}
                </Text>
                {entry.note !== null && <Text size="sm">{entry.note}</Text>}
              </Timeline.Item>
            ))}
          </Timeline>
        </>
      )}
    </Stack>
  );
}

/**
 * Works in two steps: picking a move only stores it and reveals the inputs it needs, and the
 * confirm button then sends it. The buttons come from allowed_moves, so which steps are possible
 * is the server's choice, not a table kept here.
 */
function Decisions({ detail, onDecided }: { detail: InboxDetail; onDecided: () => void }) {
  const client = useQueryClient();
  // The whole move is kept, not just its target, because its flags decide which inputs appear,
  // when confirming is possible and what is sent.
  const [chosen, setChosen] = useState<Move | null>(null);
  const [note, setNote] = useState('');
  // Kept as a string because Select works with string values; it becomes a number when the
  // decision is posted.
  const [priority, setPriority] = useState<string | null>(null);
  // The function itself is passed, so React calls it once on mount. The key stays the same across
  // renders until an attempt has ended.
  const [key, setKey] = useState(newActionKey);
  const [result, setResult] = useState<{ ok: boolean; text: string } | null>(null);

  const decide = useMutation({
    // The version tells the server which state the decision was based on. A blank note is left out
    // altogether. The priority is sent only when the move asks for one: if priority "2" was picked
    // and the user then switches to a move without that flag, the state still holds "2" but the
    // body omits it.
    mutationFn: (move: Move) =>
      api.post<Envelope<Decided>>(
        `/applications/${detail.id}/decision`,
        {
          to: move.to,
          version: detail.version,
          ...(note.trim() === '' ? {} : { note: note.trim() }),
          ...(move.needs_admitted_priority && priority !== null
            ? { admitted_priority: Number(priority) }
            : {}),
        },
        { 'idempotency-key': key },
      ),
    // The message names the status the server returned, not the one asked for. The form is then
    // emptied and gets a fresh key, because the next decision is a separate action and must not be
    // taken for a repeat of this one.
    onSuccess: (answer) => {
      setResult({
        ok: true,
        text: `${answer.message ?? 'Đã cập nhật'}: ${labelOf(statusLabels, answer.data.status)}`,
      });
      setChosen(null);
      setNote('');
      setPriority(null);
      setKey(newActionKey());
      onDecided();
      void client.invalidateQueries({ queryKey: ['application', detail.id] });
    },
    onError: (e) => {
      // The chosen move, note and priority are left as they are, so the user can correct the input
      // and confirm again without retyping.
      setResult({ ok: false, text: e instanceof ApiError ? e.message : String(e) });
      // A refusal was not a decision: the next try is a new action. A stale view shows the new state.
      setKey(newActionKey());
      if (e instanceof ApiError && e.status === 409)
        void client.invalidateQueries({ queryKey: ['application', detail.id] });
    },
  });

  // This return has to come after the hooks above, since the list can become empty on a refetch
  // while the component stays mounted, and React needs the same hooks on each render.
  if (detail.allowed_moves.length === 0) {
    return <Text c="gray.7">Hồ sơ không còn bước xử lý nào.</Text>;
  }
  // Each requirement counts only if the chosen move has it. With needs_note set, a note of three
  // spaces is still not ready, which matches the trimming done before sending.
  const ready =
    chosen !== null &&
    (!chosen.needs_note || note.trim() !== '') &&
    (!chosen.needs_admitted_priority || priority !== null);
  // Switching between moves keeps the typed note, so a text begun for one move is carried over to
  // the next. The priority options use priority_order as their value, which is what the server
  // receives.
  return (
    <Stack gap="xs">
      <Title order={4}>Xử lý hồ sơ</Title>
      <Group>
        {detail.allowed_moves.map((move) => (
          <Button
            key={move.to}
            variant={chosen?.to === move.to ? 'filled' : 'light'}
            color={move.to === 'rejected' || move.to === 'cancelled' ? 'red' : 'blue'}
            onClick={() => setChosen(move)}
          >
            {labelOf(moveLabels, move.to)}
          </Button>
        ))}
      </Group>
      {chosen?.needs_admitted_priority === true && (
        <Select
          label="Nguyện vọng trúng tuyển"
          data={detail.preferences.map((p) => ({
            value: String(p.priority_order),
            label: `NV${p.priority_order}: ${p.program_name}`,
          }))}
          value={priority}
          onChange={setPriority}
          required
        />
      )}
      {chosen !== null && (
        <Textarea
          label={chosen.needs_note ? 'Lý do (bắt buộc)' : 'Ghi chú cho thí sinh (không bắt buộc)'}
          value={note}
          onChange={(e) => setNote(e.currentTarget.value)}
          maxLength={1000}
          autosize
          minRows={2}
        />
      )}
      {chosen !== null && (
        <Button disabled={!ready} loading={decide.isPending} onClick={() => decide.mutate(chosen)}>
          Xác nhận: {labelOf(moveLabels, chosen.to)}
        </Button>
      )}
      {result !== null && (
        <Alert color={result.ok ? 'green' : 'red'} role="status">
          {result.text}
        </Alert>
      )}
    </Stack>
  );
}

/** While checking an application, the officer may ask the student for more documents. */
function AskForDocuments({ detail, onAsked }: { detail: InboxDetail; onAsked: () => void }) {
  // Note, key and result are separate from those of the decision form, so a request for documents
  // and a decision never share an idempotency key or overwrite each other's text.
  const client = useQueryClient();
  const [note, setNote] = useState('');
  const [key, setKey] = useState(newActionKey);
  const [result, setResult] = useState<{ ok: boolean; text: string } | null>(null);
  // The note is the request itself here, so it is sent without a blank check; the button stays
  // disabled until the trimmed text has content.
  const ask = useMutation({
    mutationFn: () =>
      api.post<Envelope<Decided>>(
        `/applications/${detail.id}/document-request`,
        { version: detail.version, note: note.trim() },
        { 'idempotency-key': key },
      ),
    // Emptying the note also disables the button again. The refetch matters for a second request,
    // which must carry the version the application has after this one.
    onSuccess: (answer) => {
      setResult({ ok: true, text: answer.message ?? 'Đã gửi yêu cầu' });
      setNote('');
      setKey(newActionKey());
      onAsked();
      void client.invalidateQueries({ queryKey: ['application', detail.id] });
    },
    onError: (e) => {
      // An ApiError carries a message meant for display; other failures are turned into text as
      // they are. The note is kept for another try.
      setResult({ ok: false, text: e instanceof ApiError ? e.message : String(e) });
      setKey(newActionKey());
    },
  });
  return (
    <Stack gap="xs">
      <Textarea
        label="Yêu cầu bổ sung giấy tờ"
        placeholder="Giấy tờ cần bổ sung, ví dụ: bản sao giấy khai sinh"
        value={note}
        onChange={(e) => setNote(e.currentTarget.value)}
        maxLength={1000}
        autosize
        minRows={2}
      />
      <Button
        variant="light"
        disabled={note.trim() === ''}
        loading={ask.isPending}
        onClick={() => ask.mutate()}
      >
        Gửi yêu cầu bổ sung
      </Button>
      {result !== null && (
        <Alert color={result.ok ? 'green' : 'red'} role="status">
          {result.text}
        </Alert>
      )}
    </Stack>
  );
}
