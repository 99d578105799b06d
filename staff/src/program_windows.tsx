/*
 * Lets staff see and change when a school's programs take applications. ProgramWindows holds the
 * picked school, loads its programs with one query and owns one mutation shared by the whole
 * table. Each WindowRow keeps its two days as local drafts and hands an Edit upward, which send
 * turns into the matching request. After a success the school's query is invalidated, so the table
 * is redrawn from server data instead of being patched by hand.
 */
import { Alert, Badge, Button, Group, Select, Stack, Table, Text, TextInput, Title } from '@mantine/core';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { StaffProgramWindow, StaffRole, StaffSchool } from '@tuyen-sinh/contract';
import { useState } from 'react';
import { ApiError, type Envelope } from './api';
import {
  closeProgramEarly,
  listProgramWindows,
  programWindowsKey,
  reopenProgram,
  saveProgramWindow,
} from './program_windows_api';

const statusBadges: Readonly<Record<string, { label: string; color: string }>> = {
  // Dark shades under white words: the pale defaults fall short of the contrast text needs.
  open: { label: 'Đang nhận hồ sơ', color: 'teal.9' },
  upcoming: { label: 'Sắp mở', color: 'blue.9' },
  closed: { label: 'Đã đóng', color: 'red.9' },
};

/**
 * Outcome of the latest edit; a new outcome replaces the old one, so at most one such alert is on
 * screen.
 */
type Result = { ok: boolean; text: string };
/**
 * The kind decides which fields exist: only 'window' carries days, where an empty string stands
 * for no day.
 */
type Edit =
  | { kind: 'window'; id: number; opensOn: string; closesOn: string }
  | { kind: 'close_early' | 'reopen'; id: number };

function WindowRow({
  program,
  role,
  busy,
  onEdit,
}: {
  program: StaffProgramWindow;
  role: StaffRole;
  /**
   * True while an edit from any row is pending. It disables the buttons of all rows, so a second
   * edit can't start from the table before the first settles; the date fields stay editable.
   */
  busy: boolean;
  onEdit: (edit: Edit) => void;
}) {
  // These drafts read the program only when the row mounts, so later props don't overwrite what is
  // being typed. A null day becomes '' because a controlled date input needs a string.
  const [opensOn, setOpensOn] = useState(program.admission_opens_on ?? '');
  const [closesOn, setClosesOn] = useState(program.admission_closes_on ?? '');
  // A status without an entry in the table still gets a badge, with its raw name on gray.
  const badge = statusBadges[program.admission_status] ?? {
    label: program.admission_status,
    color: 'gray.8',
  };
  // Uses the same null-to-'' mapping as the drafts, so an untouched empty day counts as unchanged.
  // Typing a day and then putting the old one back disables the save button again.
  const changed =
    opensOn !== (program.admission_opens_on ?? '') || closesOn !== (program.admission_closes_on ?? '');
  return (
    <Table.Tr data-testid={`window_row_${program.id}`}>
      <Table.Td>{program.program_code}</Table.Td>
      <Table.Td>
        <Text size="sm">{program.program_name}</Text>
        <Text size="xs" c="gray.7">
          {program.major_name}
        </Text>
      </Table.Td>
      <Table.Td>
        <TextInput
          type="date"
          aria-label={`Ngày mở nhận hồ sơ ${program.program_code}`}
          value={opensOn}
          onChange={(e) => setOpensOn(e.currentTarget.value)}
        />
      </Table.Td>
      <Table.Td>
        <TextInput
          type="date"
          aria-label={`Hạn nhận hồ sơ ${program.program_code}`}
          value={closesOn}
          onChange={(e) => setClosesOn(e.currentTarget.value)}
        />
      </Table.Td>
      <Table.Td>
        <Group gap={4}>
          <Badge variant="filled" color={badge.color}>
            {badge.label}
          </Badge>
          {program.closed_early && (
            <Badge variant="outline" color="red.9">
              Đóng sớm
            </Badge>
          )}
        </Group>
      </Table.Td>
      <Table.Td>
        <Group gap="xs" wrap="nowrap">
          <Button
            size="xs"
            disabled={!changed || busy}
            onClick={() => onEdit({ kind: 'window', id: program.id, opensOn, closesOn })}
          >
            Lưu
          </Button>
          {role === 'admin' &&
            (program.closed_early ? (
              <Button
                size="xs"
                variant="light"
                disabled={busy}
                onClick={() => onEdit({ kind: 'reopen', id: program.id })}
              >
                Mở lại
              </Button>
            ) : (
              <Button
                size="xs"
                variant="light"
                color="red"
                disabled={busy}
                onClick={() => onEdit({ kind: 'close_early', id: program.id })}
              >
                Đóng sớm
              </Button>
            ))}
        </Group>
      </Table.Td>
    </Table.Tr>
  );
}

/**
 * There is no default branch: with strict null checks, adding a kind to Edit without a case here
 * fails to compile, because the function could then return undefined.
 */
const send = (edit: Edit): Promise<Envelope<StaffProgramWindow>> => {
  switch (edit.kind) {
    case 'window':
      return saveProgramWindow(edit.id, edit.opensOn, edit.closesOn);
    case 'close_early':
      return closeProgramEarly(edit.id);
    case 'reopen':
      return reopenProgram(edit.id);
  }
};

/**
 * When each program of a school takes applications: officers set the days for their own schools;
 * admins also close a program early and reopen it. Students see a change within seconds.
 */
export function ProgramWindows({ schools, role }: { schools: StaffSchool[]; role: StaffRole }) {
  const client = useQueryClient();
  // Null means nothing has been picked yet, so the first school is followed even if the list of
  // schools arrives after the first render.
  const [picked, setPicked] = useState<string | null>(null);
  // With schools 7 and 9 and no pick this is 7; picking '9' gives the number 9. With no schools it
  // is null, which keeps the query below switched off.
  const schoolId = picked === null ? (schools[0]?.id ?? null) : Number(picked);
  const [result, setResult] = useState<Result | null>(null);
  const list = useQuery({
    queryKey: programWindowsKey(schoolId ?? 0),
    // The 0 only satisfies the parameter type: while schoolId is null the query is disabled, so
    // this function isn't run automatically.
    queryFn: () => listProgramWindows(schoolId ?? 0),
    enabled: schoolId !== null,
  });
  const edit = useMutation({
    mutationFn: send,
    onSuccess: (answer) => {
      setResult({ ok: true, text: answer.message ?? 'Đã lưu' });
      // The key is built from the school in the answer, not from the current pick, because the
      // user may have switched schools while the request was pending. Invalidating marks that
      // school's list stale and refetches it if it is on screen.
      void client.invalidateQueries({ queryKey: programWindowsKey(answer.data.school_id) });
    },
    // An ApiError's message is shown as it is; anything else thrown, such as a network failure, is
    // turned into text so that the alert is not left empty.
    onError: (e: unknown) => setResult({ ok: false, text: e instanceof ApiError ? e.message : String(e) }),
  });

  return (
    <Stack>
      <Title order={2}>Thời gian nhận hồ sơ</Title>
      {schools.length === 0 ? (
        <Text c="dimmed">Bạn chưa được giao trường nào.</Text>
      ) : (
        <Select
          label="Trường"
          data={schools.map((s) => ({ value: String(s.id), label: `${s.name} (${s.code})` }))}
          value={schoolId === null ? null : String(schoolId)}
          onChange={(value) => {
            setPicked(value);
            // The message was about a program of the previous school, so it must not stay above
            // another school's table.
            setResult(null);
          }}
          searchable
          allowDeselect={false}
          w={420}
        />
      )}
      {result !== null && (
        <Alert
          color={result.ok ? 'green' : 'red'}
          withCloseButton
          closeButtonLabel="Đóng thông báo"
          onClose={() => setResult(null)}
        >
          {result.text}
        </Alert>
      )}
      {list.isError && (
        <Alert color="red">{list.error instanceof ApiError ? list.error.message : 'Lỗi tải'}</Alert>
      )}
      <Table withTableBorder striped>
        <Table.Thead>
          <Table.Tr>
            <Table.Th>Mã</Table.Th>
            <Table.Th>Chương trình</Table.Th>
            <Table.Th>Mở nhận hồ sơ</Table.Th>
            <Table.Th>Hạn nhận hồ sơ</Table.Th>
            <Table.Th>Hôm nay</Table.Th>
            <Table.Th />
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {(list.data?.data ?? []).map((program) => (
            <WindowRow
              // A saved change comes back as a new row, so its fields start from what was stored.
              key={`${program.id}:${program.admission_opens_on}:${program.admission_closes_on}`}
              program={program}
              role={role}
              busy={edit.isPending}
              onEdit={(change) => edit.mutate(change)}
            />
          ))}
        </Table.Tbody>
      </Table>
    </Stack>
  );
}
