/*
 * Uploads a picked file straight away and hands the resulting URL to the parent through onChange,
 * keeping only the busy flag and the last error here. The preview draws the parent's value, so a
 * new picture appears only once the parent passes that URL back. Removing a picture just reports
 * null and sends no request.
 */
import { Button, FileButton, Group, Image, Stack, Text } from '@mantine/core';
import { useState, type ComponentProps } from 'react';
import { ApiError } from '../api';
import { publishingApi } from '../publishing_api';

/** Uploads a picture (the server re-encodes it) and holds its public path. */
export function PictureField({
  label,
  value,
  onChange,
  testId,
}: {
  label: string;
  value: string | null;
  onChange: (url: string | null) => void;
  testId: string;
}) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const pick = async (file: File | null) => {
    // Without a file nothing changes: the current picture and any earlier error stay.
    if (file === null) return;
    setBusy(true);
    setError(null);
    try {
      // Reached only after the upload succeeds, so a failure leaves the parent's previous value in
      // place.
      onChange((await publishingApi.uploadPicture(file)).data.url);
    } catch (e) {
      setError(e instanceof ApiError ? e.message : String(e));
    } finally {
      // Runs after failure as well, otherwise the button would stay in its loading state.
      setBusy(false);
    }
  };
  return (
    <Stack gap={4}>
      <Text size="sm" fw={500}>
        {label}
      </Text>
      {value !== null && <Image src={value} alt="" maw={240} radius="sm" data-testid={`${testId}-preview`} />}
      <Group gap="xs">
        <FileButton
          onChange={(file) => void pick(file)}
          accept="image/jpeg,image/png,image/webp"
          inputProps={{ 'data-testid': `${testId}-input` } as ComponentProps<'input'>}
        >
          {(props) => (
            <Button {...props} variant="default" size="xs" loading={busy} data-testid={`${testId}-pick`}>
              {value === null ? 'Tải ảnh lên' : 'Đổi ảnh'}
            </Button>
          )}
        </FileButton>
        {value !== null && (
          <Button variant="subtle" size="xs" color="red" onClick={() => onChange(null)}>
            Bỏ ảnh
          </Button>
        )}
      </Group>
      {error !== null && (
        <Text size="sm" c="red" role="alert">
          {error}
        </Text>
      )}
    </Stack>
  );
}
