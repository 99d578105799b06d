/*
 * Lists audit entries one page at a time, filtered by action and date range. The filters and the
 * page number are gathered into one params object that serves both as cache key and as query
 * string, so changing one of them loads the matching page by itself. The answer supplies the rows
 * and the page count that drives the pagination.
 */
import { Alert, Code, Group, Pagination, Select, Stack, Table, TextInput, Title } from '@mantine/core';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import type { AuditRow } from '@tuyen-sinh/contract';
import { useState } from 'react';
import { api, ApiError, queryString } from './api';
import { dateTime, labelOf } from './labels';

/**
 * Serves twice: as the options of the action filter and as the labels in the table. An action code
 * missing here cannot be picked in the filter, though its rows still arrive when no action is
 * chosen.
 */
const actions: Readonly<Record<string, string>> = {
  'application.status': 'Đổi trạng thái hồ sơ',
  'document.open': 'Mở giấy tờ',
  'applications.export': 'Xuất danh sách',
  'staff.add': 'Thêm cán bộ',
  'catalogue.import': 'Nhập danh mục',
  'staff.change': 'Sửa cán bộ',
  'staff.reset_totp': 'Đặt lại xác thực',
  'staff.sign_in': 'Đăng nhập',
  'staff.sign_out': 'Đăng xuất',
  'staff.totp_failed': 'Sai mã xác thực',
};

/**
 * Typed apart from Envelope because the page count in meta is needed next to the rows.
 */
interface AuditPage {
  data: AuditRow[];
  meta: { total: number; totalPages: number };
}

/** The audit log, newest first, for admins. */
export function AuditLog() {
  const [action, setAction] = useState<string | null>(null);
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [page, setPage] = useState(1);
  // A cleared Select gives null, which is turned into undefined here; unset dates stay empty
  // strings.
  const params = { action: action ?? undefined, from, to, page, limit: 50 };
  // The previous rows stay on screen while the next page loads, so the table does not go blank
  // between pages.
  const log = useQuery({
    queryKey: ['audit', params],
    queryFn: () => api.get<AuditPage>(`/audit${queryString(params)}`),
    placeholderData: keepPreviousData,
  });
  return (
    <Stack>
      <Title order={2}>Nhật ký thao tác</Title>
      <Group align="end">
        <Select
          label="Thao tác"
          placeholder="Tất cả"
          data={Object.entries(actions).map(([value, label]) => ({ value, label }))}
          value={action}
          onChange={(v) => {
            setAction(v);
            // Another action may have fewer pages than the number being viewed, so the list starts
            // again at page 1.
            setPage(1);
          }}
          clearable
        />
        <TextInput
          label="Từ ngày"
          type="date"
          value={from}
          onChange={(e) => setFrom(e.currentTarget.value)}
        />
        <TextInput label="Đến ngày" type="date" value={to} onChange={(e) => setTo(e.currentTarget.value)} />
      </Group>
      {log.error !== null && (
        <Alert color="red">
          {log.error instanceof ApiError ? log.error.message : 'Không tải được nhật ký'}
        </Alert>
      )}
      <Table withTableBorder striped>
        <Table.Thead>
          <Table.Tr>
            <Table.Th>Thời gian</Table.Th>
            <Table.Th>Cán bộ</Table.Th>
            <Table.Th>Thao tác</Table.Th>
            <Table.Th>Đối tượng</Table.Th>
            <Table.Th>Chi tiết</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {(log.data?.data ?? []).map((row) => (
            <Table.Tr key={row.id}>
              <Table.Td>{dateTime(row.at)}</Table.Td>
              <Table.Td>{row.staff_phone ?? 'Dòng lệnh'}</Table.Td>
              <Table.Td>{labelOf(actions, row.action)}</Table.Td>
              <Table.Td>{row.subject ?? '—'}</Table.Td>
              <Table.Td>
                <Code>{JSON.stringify(row.details)}</Code>
              </Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
      {(log.data?.meta.totalPages ?? 0) > 1 && (
        <Pagination total={log.data?.meta.totalPages ?? 1} value={page} onChange={setPage} />
      )}
    </Stack>
  );
}
