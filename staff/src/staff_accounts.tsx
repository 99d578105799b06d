/*
 * Lists staff accounts, adds new ones through a form and edits existing ones in their table rows.
 * Adding and changing end in the same two callbacks: done shows a message and has the list fetched
 * again, failed shows the error in the same alert. The row controls keep no state of their own but
 * draw the fetched list, so a changed switch or school selection shows up only once the new list
 * arrives.
 */
import {
  Alert,
  Badge,
  Button,
  Group,
  MultiSelect,
  Select,
  Stack,
  Switch,
  Table,
  TextInput,
  Title,
} from '@mantine/core';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { Staff, StaffSchool } from '@tuyen-sinh/contract';
import { useState, type SyntheticEvent } from 'react';
import { api, ApiError, type Envelope } from './api';

/** Admins add staff, assign officers to schools and disable them. */
export function StaffAccounts({ schools, me }: { schools: StaffSchool[]; me: Staff }) {
  const client = useQueryClient();
  const list = useQuery({ queryKey: ['staff'], queryFn: () => api.get<Envelope<Staff[]>>('/accounts') });
  const [phone, setPhone] = useState('');
  const [name, setName] = useState('');
  const [role, setRole] = useState<string | null>('officer');
  // Held as strings because MultiSelect works with string values; school 12 is '12' here and turns
  // back into the number 12 when sent.
  const [schoolIds, setSchoolIds] = useState<string[]>([]);
  // One slot for both mutations, so the newest outcome replaces the previous one.
  const [result, setResult] = useState<{ ok: boolean; text: string } | null>(null);
  const schoolName = new Map(schools.map((s) => [s.id, s.name]));
  const schoolOptions = schools.map((s) => ({ value: String(s.id), label: `${s.name} (${s.code})` }));

  const done = (message: string | undefined) => {
    setResult({ ok: true, text: message ?? 'Đã lưu' });
    // The key must match the one used by the list query above, or the table would keep showing the
    // old accounts.
    void client.invalidateQueries({ queryKey: ['staff'] });
  };
  const failed = (e: unknown) =>
    setResult({ ok: false, text: e instanceof ApiError ? e.message : String(e) });
  const add = useMutation({
    // A blank name is left out of the body altogether instead of being sent as an empty string.
    // The chosen schools are sent whatever the role is.
    mutationFn: () =>
      api.post<Envelope<Staff>>('/accounts', {
        phone: phone.trim(),
        role,
        ...(name.trim() === '' ? {} : { name: name.trim() }),
        school_ids: schoolIds.map(Number),
      }),
    onSuccess: (answer) => {
      // The fields are cleared only on success, so a rejected account can be corrected without
      // retyping. The role is left as chosen, ready for adding several people of the same kind.
      setPhone('');
      setName('');
      setSchoolIds([]);
      done(answer.message);
    },
    onError: failed,
  });
  // Sends only the fields it was given, so flipping a switch doesn't touch the schools: id 5 with
  // disabled true becomes a PATCH to /accounts/5 holding just disabled. The test is for undefined,
  // not emptiness, so removing an officer's last school still sends an empty list. Each school
  // change carries the complete new selection, not the difference. The switch means active, so its
  // value is inverted on the way out, and it is locked on the signed-in member's own row.
  const change = useMutation({
    mutationFn: (input: { id: number; disabled?: boolean; school_ids?: number[] }) =>
      api.patch<Envelope<Staff>>(`/accounts/${input.id}`, {
        ...(input.disabled === undefined ? {} : { disabled: input.disabled }),
        ...(input.school_ids === undefined ? {} : { school_ids: input.school_ids }),
      }),
    onSuccess: (answer) => done(answer.message),
    onError: failed,
  });

  const submit = (event: SyntheticEvent) => {
    // Keeps the browser from submitting the form itself and reloading the page before the mutation
    // can finish.
    event.preventDefault();
    add.mutate();
  };

  return (
    <Stack>
      <Title order={2}>Cán bộ</Title>
      <form onSubmit={submit}>
        <Group align="end" wrap="wrap">
          <TextInput
            label="Số điện thoại"
            value={phone}
            onChange={(e) => setPhone(e.currentTarget.value)}
            required
          />
          <TextInput
            label="Họ tên"
            value={name}
            onChange={(e) => setName(e.currentTarget.value)}
            maxLength={100}
          />
          <Select
            label="Vai trò"
            data={[
              { value: 'officer', label: 'Cán bộ tuyển sinh' },
              { value: 'admin', label: 'Quản trị viên' },
            ]}
            value={role}
            onChange={setRole}
            allowDeselect={false}
          />
          <MultiSelect
            label="Trường"
            data={schoolOptions}
            value={schoolIds}
            onChange={setSchoolIds}
            searchable
            w={320}
          />
          <Button type="submit" loading={add.isPending}>
            Thêm cán bộ
          </Button>
        </Group>
      </form>
      {result !== null && (
        <Alert color={result.ok ? 'green' : 'red'} withCloseButton onClose={() => setResult(null)}>
          {result.text}
        </Alert>
      )}
      <Table withTableBorder striped>
        <Table.Thead>
          <Table.Tr>
            <Table.Th>Điện thoại</Table.Th>
            <Table.Th>Họ tên</Table.Th>
            <Table.Th>Vai trò</Table.Th>
            <Table.Th>Trường</Table.Th>
            <Table.Th>Hoạt động</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {(list.data?.data ?? []).map((member) => (
            <Table.Tr key={member.id}>
              <Table.Td>{member.phone}</Table.Td>
              <Table.Td>{member.name ?? '—'}</Table.Td>
              <Table.Td>
                <Badge variant="light" color={member.role === 'admin' ? 'grape' : 'blue'}>
                  {member.role === 'admin' ? 'Quản trị viên' : 'Cán bộ tuyển sinh'}
                </Badge>
              </Table.Td>
              <Table.Td>
                {member.role === 'admin' ? (
                  'Tất cả'
                ) : (
                  <MultiSelect
                    aria-label={`Trường của ${member.phone}`}
                    data={schoolOptions}
                    value={member.school_ids.map(String)}
                    onChange={(ids) => change.mutate({ id: member.id, school_ids: ids.map(Number) })}
                    searchable
                    placeholder={member.school_ids.map((id) => schoolName.get(id) ?? id).join(', ')}
                  />
                )}
              </Table.Td>
              <Table.Td>
                <Switch
                  aria-label={`Cho phép ${member.phone} đăng nhập`}
                  checked={!member.disabled}
                  disabled={member.id === me.id}
                  onChange={(e) => change.mutate({ id: member.id, disabled: !e.currentTarget.checked })}
                />
              </Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
    </Stack>
  );
}
