import { Button, Table } from '@mantine/core';

/** A table row's last cell: "Sửa", named after the row for screen readers. */
export function EditCell({ name, onEdit }: { name: string; onEdit: () => void }) {
  return (
    <Table.Td>
      <Button size="xs" variant="default" onClick={onEdit} aria-label={`Sửa: ${name}`}>
        Sửa
      </Button>
    </Table.Td>
  );
}
