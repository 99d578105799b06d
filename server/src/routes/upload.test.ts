/*
 * Checks document upload and download from the request down to the disk and the database. The
 * helpers build multipart bodies, and each test has its own harness, session and documents folder.
 * Accepted files are downloaded again and compared byte by byte. Refusals check that no file is
 * left behind, and where a document might have been recorded, that no row is either.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { filesIn, multipartForm, sampleFiles, type FormPart } from '../testing/account_fixtures.js';
import { bearer, createHarness, type Harness } from '../testing/harness.js';
import { documentsDir, MAX_DOCUMENT_BYTES, uploadMessages } from '../domain/documents.js';

let h: Harness;
let token: string;
let dir: string;
// The folder is taken from the harness settings, so it can be worked out only after the harness
// exists.
beforeEach(async () => {
  h = await createHarness();
  ({ token } = await h.signIn('0912345678'));
  dir = documentsDir(h.settings);
});
afterEach(async () => {
  await h.close();
});

/**
 * Null sends the request without a session. Leaving the argument out uses the current token, since
 * a default applies to undefined and not to null.
 */
const upload = (parts: readonly FormPart[], t: string | null = token) => {
  const form = multipartForm(parts);
  return h.app.inject({
    method: 'POST',
    url: '/api/upload/document',
    payload: form.payload,
    headers: { ...form.headers, ...(t === null ? {} : bearer(t)) },
  });
};
/**
 * Leaves the contentType key out when none is given, so a test can tell a declared type from an
 * absent one.
 */
const filePart = (filename: string, content: Buffer, contentType?: string): FormPart => ({
  name: 'file',
  filename,
  content,
  ...(contentType === undefined ? {} : { contentType }),
});
const storedRows = () => h.db.selectFrom('uploaded_documents').selectAll().execute();

describe('document upload', () => {
  // No content type is declared in these rows, yet a type is expected in the answer. The rows also
  // cover an extension in capitals and both spellings of JPEG.
  it.each([
    ['học bạ.pdf', sampleFiles.pdf, 'application/pdf'],
    ['CCCD.JPG', sampleFiles.jpg, 'image/jpeg'],
    ['anh.jpeg', sampleFiles.jpg, 'image/jpeg'],
    ['anh.png', sampleFiles.png, 'image/png'],
    ['anh.webp', sampleFiles.webp, 'image/webp'],
  ])('stores %s privately and answers the upload result', async (name, bytes, mime) => {
    const res = await upload([filePart(name, bytes)]);
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    // The name comes back as it was sent, accents included, and the hash is worked out here from
    // the original bytes, not taken from the answer.
    expect(data).toEqual({
      id: expect.any(Number),
      url: `/api/upload/document/${data.id}`,
      path: `/api/upload/document/${data.id}`,
      file_name: name,
      file_mime_type: mime,
      file_size_bytes: bytes.length,
      sha256: createHash('sha256').update(bytes).digest('hex'),
      created_at: expect.any(String),
    });
    const stored = await filesIn(dir);
    expect(stored).toHaveLength(1);
    // The name on disk is 32 hexadecimal digits, with nothing of the student's file name or
    // extension in it.
    expect(stored[0]).toMatch(/^[0-9a-f]{32}$/);
    // Documents must not land in the general uploads folder.
    expect(await filesIn(h.settings.uploadsDir)).toEqual([]);

    const download = await h.app.inject({ method: 'GET', url: data.url, headers: bearer(token) });
    expect(download.statusCode).toBe(200);
    // Compares raw bytes, because reading a picture or PDF as text could change them.
    expect(download.rawPayload.equals(bytes)).toBe(true);
    expect(download.headers['content-type']).toBe(mime);
    expect(download.headers['x-content-type-options']).toBe('nosniff');
    // The header carries two names. The plain one is split into base letters and marks, and each
    // character outside printable ASCII becomes an underscore, so 'học bạ.pdf' gives 'ho_c
    // ba_.pdf'. The second holds the full name in percent-encoded UTF-8.
    expect(download.headers['content-disposition']).toBe(
      `attachment; filename="${name.normalize('NFD').replace(/[^\x20-\x7e]/g, '_')}"; filename*=UTF-8''${encodeURIComponent(name)}`,
    );
  });

  it('accepts exactly 10 MiB', async () => {
    // Zeros fill a real PDF up to the limit exactly, so the start still looks like a PDF and the
    // size is the only thing being tested.
    const bytes = Buffer.concat([sampleFiles.pdf, Buffer.alloc(MAX_DOCUMENT_BYTES - sampleFiles.pdf.length)]);
    const res = await upload([filePart('lon.pdf', bytes)]);
    expect(res.statusCode).toBe(200);
    expect(res.json().data.file_size_bytes).toBe(MAX_DOCUMENT_BYTES);
  });

  // Two kinds of 415 are kept apart. An allowed extension whose bytes do not fit gives mismatch,
  // while an extension off the list gives badType, even for the real JPEG named .heic. The 11 MiB
  // file starts as a proper PDF, so its size is the one reason to refuse it.
  it.each([
    [
      'a PDF renamed to .png',
      filePart('scan.png', sampleFiles.pdf, 'image/png'),
      415,
      uploadMessages.mismatch,
    ],
    ['an .exe renamed to .pdf', filePart('hoc-ba.pdf', sampleFiles.exe), 415, uploadMessages.mismatch],
    ['text named .jpg', filePart('anh.jpg', Buffer.from('xin chao')), 415, uploadMessages.mismatch],
    ['an extension outside the list', filePart('anh.heic', sampleFiles.jpg), 415, uploadMessages.badType],
    ['a name without extension', filePart('hoc-ba', sampleFiles.pdf), 415, uploadMessages.badType],
    // Names of Object.prototype's members are no extensions either, whatever bytes follow.
    [
      'a ".constructor" file',
      filePart('x.constructor', Buffer.from('xin chao')),
      415,
      uploadMessages.badType,
    ],
    ['a ".__proto__" file', filePart('x.__proto__', Buffer.from('xin chao')), 415, uploadMessages.badType],
    ['a ".tostring" file', filePart('x.toString', Buffer.from('xin chao')), 415, uploadMessages.badType],
    [
      'an 11 MiB file',
      filePart('lon.pdf', Buffer.concat([sampleFiles.pdf, Buffer.alloc(11 * 1024 * 1024)])),
      413,
      uploadMessages.tooLarge,
    ],
    ['an empty file', filePart('rong.pdf', Buffer.alloc(0)), 400, uploadMessages.noFile],
    [
      'a file under another field name',
      { name: 'document', filename: 'a.pdf', content: sampleFiles.pdf },
      400,
      uploadMessages.wrongField,
    ],
    ['only a text field', { name: 'file', content: 'not a file' }, 400, uploadMessages.noFile],
  ])('refuses %s and keeps nothing', async (_case, part, status, message) => {
    const res = await upload([part]);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, message });
    // A refusal must leave neither a file nor a row, even if part of the content was already
    // received when it came.
    expect(await filesIn(dir)).toEqual([]);
    expect(await storedRows()).toEqual([]);
  });

  it('refuses a second file and removes the first one', async () => {
    // Both files would be accepted alone. The first may be stored before the second is seen, so
    // refusing the request has to undo it.
    const res = await upload([filePart('a.pdf', sampleFiles.pdf), filePart('b.pdf', sampleFiles.pdf)]);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(uploadMessages.oneFile);
    expect(await filesIn(dir)).toEqual([]);
    expect(await storedRows()).toEqual([]);
  });

  // These bodies are written by hand because the form helper is meant for well-formed ones. Types
  // other than multipart answer 415, while JSON or multipart that cannot be read answers 400. The
  // cut body has no closing boundary.
  it.each([
    ['JSON', 'application/json', '{"file":"x"}', 415],
    ['plain text', 'text/plain', 'hello', 415],
    ['malformed JSON', 'application/json', '{"file":', 400],
    [
      'a multipart body cut short',
      'multipart/form-data; boundary=abc',
      '--abc\r\nContent-Disposition: form-data; name="file"; filename="a.pdf"\r\n\r\n%PDF-1.7',
      400,
    ],
    ['a multipart type without boundary', 'multipart/form-data', '--abc--', 400],
  ])('answers %s with a client error, never 500', async (_case, type, payload, status) => {
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/upload/document',
      payload,
      headers: { ...bearer(token), 'content-type': type },
    });
    expect(res.statusCode).toBe(status);
    // The wording differs from case to case, so only the common error shape is checked.
    expect(res.json()).toEqual({ success: false, message: expect.any(String) });
    expect(await filesIn(dir)).toEqual([]);
  });

  it('needs a session to upload or download', async () => {
    const res = await upload([filePart('a.pdf', sampleFiles.pdf)], null);
    expect(res.statusCode).toBe(401);
    expect(await filesIn(dir)).toEqual([]);
    // No document has been stored, yet the answer is 401 and not 404: the session is checked
    // before the document is looked up.
    const download = await h.app.inject({ method: 'GET', url: '/api/upload/document/1' });
    expect(download.statusCode).toBe(401);
  });

  it("answers 404 for another account's document and for unknown ids", async () => {
    const mine = (await upload([filePart('a.pdf', sampleFiles.pdf)])).json().data;
    const other = await h.signIn('0987654321');
    // A document of someone else, an unused number and an id that is not a number get the same
    // answer, so the other account cannot tell that the first one exists.
    for (const url of [mine.url, '/api/upload/document/999', '/api/upload/document/abc']) {
      const res = await h.app.inject({ method: 'GET', url, headers: bearer(other.token) });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ success: false, message: 'Không tìm thấy tài liệu' });
    }
  });
});
