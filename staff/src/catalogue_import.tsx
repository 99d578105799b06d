/*
 * Takes a catalogue file through two server steps, a check and then an apply. The chosen file goes
 * to the preview mutation, whose answer holds either the counts of what would change or a list of
 * problems. Applying sends the id of that preview and not the file again. The screen has no result
 * state of its own: it reads the data and errors held by the two mutations.
 */
import { Alert, Anchor, Button, FileInput, Group, Stack, Table, Text, Title } from '@mantine/core';
import { useMutation } from '@tanstack/react-query';
import type { CatalogueImport, ImportCounts } from '@tuyen-sinh/contract';
import { useState } from 'react';
import { applyCatalogueImport, previewCatalogueFile, TEMPLATE_URL } from './catalogue_import_api';

/**
 * Sets the row order of the counts table. The keyof type rejects a misspelled kind, but a kind
 * added to ImportCounts later shows up only once it is listed here.
 */
const kinds: readonly [keyof ImportCounts, string][] = [
  ['schools', 'Trường'],
  ['campuses', 'Cơ sở'],
  ['programs', 'Chương trình'],
  ['cutoffs', 'Điểm chuẩn'],
  ['windows', 'Thời gian nhận hồ sơ'],
];

/**
 * One row per kind. Closed entries have their own column, apart from removed ones, because the
 * server reports separately those it closes instead of deleting.
 */
function Counts({ counts }: { counts: ImportCounts }) {
  return (
    <Table withTableBorder data-testid="import-counts">
      <Table.Thead>
        <Table.Tr>
          <Table.Th>Loại</Table.Th>
          <Table.Th>Thêm</Table.Th>
          <Table.Th>Sửa</Table.Th>
          <Table.Th>Xoá</Table.Th>
          <Table.Th>Đóng thay vì xoá</Table.Th>
          <Table.Th>Không đổi</Table.Th>
        </Table.Tr>
      </Table.Thead>
      <Table.Tbody>
        {kinds.map(([kind, label]) => (
          <Table.Tr key={kind}>
            <Table.Td>{label}</Table.Td>
            <Table.Td>{counts[kind].added}</Table.Td>
            <Table.Td>{counts[kind].changed}</Table.Td>
            <Table.Td>{counts[kind].removed}</Table.Td>
            <Table.Td>{counts[kind].closed}</Table.Td>
            <Table.Td>{counts[kind].unchanged}</Table.Td>
          </Table.Tr>
        ))}
      </Table.Tbody>
    </Table>
  );
}

/**
 * The server may send fewer problems than it counted. With a problem_count of 340 and 100 entries
 * in problems, the title says 340 and a closing line says that only the first 100 are shown. Row
 * numbers serve as keys, which is enough because the list is replaced as a whole and never edited
 * here.
 */
function Problems({ preview }: { preview: CatalogueImport }) {
  return (
    <Stack gap="xs">
      <Alert color="red" title={`Tệp có ${preview.problem_count} lỗi, chưa thể áp dụng`}>
        Sửa các dòng dưới đây rồi tải tệp lên lại. Chưa có gì được ghi vào danh mục.
      </Alert>
      <Table withTableBorder striped data-testid="import-problems">
        <Table.Thead>
          <Table.Tr>
            <Table.Th>Trang</Table.Th>
            <Table.Th>Dòng</Table.Th>
            <Table.Th>Cột</Table.Th>
            <Table.Th>Lỗi</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {preview.problems.map((p, i) => (
            <Table.Tr key={i}>
              <Table.Td>{p.sheet}</Table.Td>
              <Table.Td>{p.line}</Table.Td>
              <Table.Td>{p.column ?? ''}</Table.Td>
              <Table.Td>{p.message}</Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
      {preview.problem_count > preview.problems.length && (
        <Text size="sm">Chỉ hiện {preview.problems.length} lỗi đầu tiên.</Text>
      )}
    </Stack>
  );
}

/** Upload a catalogue file, read its preview, then apply exactly that preview. */
export function CatalogueImportPage() {
  const [file, setFile] = useState<File | null>(null);
  // The mutations double as storage: data holds the last answer, error the last failure, and
  // reset() empties both.
  const preview = useMutation({ mutationFn: previewCatalogueFile });
  const apply = useMutation({ mutationFn: applyCatalogueImport });
  // The answer of a finished apply takes precedence over the preview. While applying, or after it
  // failed, apply.data is undefined and the preview stays visible, so the user can press the
  // button again.
  const shown = apply.data ?? preview.data;

  // can_apply chooses between counts and problems, and a file with problems gets no apply button.
  // Once an apply has answered, the success message takes the button's place, so the same preview
  // is not sent twice from this view. The file hash is cut to its first 12 characters for display
  // only.
  return (
    <Stack maw={960}>
      <Title order={2}>Nhập danh mục</Title>
      <Text size="sm">
        Tải lên tệp .xlsx (mỗi trang một loại dữ liệu) hoặc .csv (một loại mỗi tệp), tối đa 20 MB. Tệp chỉ
        thay đổi các trường có trong tệp; chỉ dòng có "x" ở cột Xoá mới xoá.{' '}
        <Anchor href={TEMPLATE_URL} download c="blue.8">
          Tải tệp mẫu
        </Anchor>
      </Text>
      <Group align="end">
        <FileInput
          label="Tệp danh mục"
          placeholder="Chọn tệp .xlsx hoặc .csv"
          accept=".xlsx,.csv"
          value={file}
          onChange={(f) => {
            // Results belong to the file that was checked. Without the two resets, the old preview
            // and its apply button would remain under the new file's name, and pressing the button
            // would apply the old file.
            setFile(f);
            preview.reset();
            apply.reset();
          }}
          w={360}
        />
        <Button
          color="blue.8"
          disabled={file === null}
          loading={preview.isPending}
          onClick={() => file && preview.mutate(file)}
        >
          Kiểm tra
        </Button>
      </Group>
      {preview.error && <Alert color="red">{preview.error.message}</Alert>}
      {shown && (
        <Stack gap="sm">
          <Text size="sm">
            {shown.file_name}: {shown.rows} dòng · mã tệp {shown.file_sha256.slice(0, 12)}
          </Text>
          {shown.can_apply ? (
            <>{shown.counts && <Counts counts={shown.counts} />}</>
          ) : (
            <Problems preview={shown} />
          )}
          {apply.data ? (
            <Alert color="green" data-testid="import-applied">
              Đã áp dụng vào danh mục. Ứng dụng hiện dữ liệu mới trong vòng 10 giây.
            </Alert>
          ) : (
            shown.can_apply && (
              <Group>
                <Button color="blue.8" loading={apply.isPending} onClick={() => apply.mutate(shown.id)}>
                  Áp dụng
                </Button>
              </Group>
            )
          )}
          {apply.error && <Alert color="red">{apply.error.message}</Alert>}
        </Stack>
      )}
    </Stack>
  );
}
