/*
 * Turns the current inbox filter into a downloaded CSV file. The filter is posted first and
 * answered with a link and a row total; the link is then read chunk by chunk, and the collected
 * chunks become a Blob that a temporary link element saves. Progress and the final message are
 * component state, and a failure at either request ends in the same message area.
 */
import { Alert, Button, Group, Progress, Text } from '@mantine/core';
import { useState } from 'react';
import { api, ApiError, type Envelope } from './api';

type Filter = Record<string, string | number | undefined>;

/** Exports the filtered inbox: a one-time link from the server, read here with the rows counted as
 * they arrive, then saved as a file. */
export function ExportButton({ filter }: { filter: Filter }) {
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);
  const [message, setMessage] = useState<{ ok: boolean; text: string } | null>(null);

  const run = async () => {
    setMessage(null);
    try {
      // Blank and undefined filters are dropped, so the body holds only what the user actually
      // set.
      const body = Object.fromEntries(Object.entries(filter).filter(([, v]) => v !== undefined && v !== ''));
      const made = await api.post<Envelope<{ url: string; total: number }>>('/exports', body);
      const { url, total } = made.data;
      setProgress({ done: 0, total });
      const response = await fetch(url, { credentials: 'same-origin' });
      // The body is read as a stream below, so a response without one is treated like a failed
      // download.
      if (!response.ok || response.body === null)
        throw new ApiError(response.status, 'Không tải được tệp, vui lòng xuất lại');
      const reader = response.body.getReader();
      const parts: Uint8Array[] = [];
      let lines = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
        // Newlines are counted on the raw bytes. This needs no decoding, because in UTF-8 the byte
        // 10 never occurs inside a longer character. The count is kept between 0 and total: before
        // the first newline lines - 1 is -1 and shows as 0, and line breaks inside quoted fields
        // cannot push it past the total.
        for (const byte of value) if (byte === 10) lines += 1;
        // The first line is the header.
        setProgress({ done: Math.max(0, Math.min(total, lines - 1)), total });
      }
      const file = URL.createObjectURL(new Blob(parts as BlobPart[], { type: 'text/csv' }));
      const link = document.createElement('a');
      link.href = file;
      link.download = `ho-so-${new Date().toISOString().slice(0, 10)}.csv`;
      link.click();
      // The click only starts the download, so the object URL is kept for ten seconds before it is
      // released. Without the release the whole file would stay in memory until the page is
      // closed.
      setTimeout(() => URL.revokeObjectURL(file), 10_000);
      setMessage({ ok: true, text: `Đã xuất ${total} hồ sơ` });
    } catch (e) {
      setMessage({
        ok: false,
        text: e instanceof ApiError ? e.message : 'Không xuất được, vui lòng thử lại',
      });
    } finally {
      // Runs after success and failure alike; otherwise the button would keep its loading state
      // after an error.
      setProgress(null);
    }
  };

  return (
    <Group gap="xs">
      <Button size="xs" variant="default" loading={progress !== null} onClick={() => void run()}>
        Xuất CSV
      </Button>
      {progress !== null && progress.total > 0 && (
        <>
          <Progress w={160} value={(progress.done / progress.total) * 100} aria-label="Tiến độ xuất tệp" />
          <Text size="xs">
            {progress.done}/{progress.total}
          </Text>
        </>
      )}
      {message !== null && (
        <Alert color={message.ok ? 'green' : 'red'} py={4} role="status">
          {message.text}
        </Alert>
      )}
    </Group>
  );
}
