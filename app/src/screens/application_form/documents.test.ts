/*
 * Checks the rules for an attached file: which picked files are refused and with what message, and
 * how an upload response becomes the entry sent with the application.
 */
import { documentEntry, fileProblem, MAX_DOCUMENT_BYTES } from './documents';

/**
 * Any non-null content will do, as fileProblem only compares it with null.
 */
const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

describe('a picked file', () => {
  // The limit itself passes and one byte more fails. An oversized scan.heic still gets the format
  // message, which pins the extension check before the size check. A bare "pdf" has no dot and so
  // no extension.
  it.each<[string, number, Uint8Array | null, string | null]>([
    ['SCAN.PDF', 1000, bytes, null],
    ['ảnh.webp', 10, bytes, null],
    ['hoc-ba.jpeg', MAX_DOCUMENT_BYTES, bytes, null],
    ['hoc-ba.jpeg', MAX_DOCUMENT_BYTES + 1, bytes, 'Tệp vượt quá 10MB, vui lòng chọn tệp nhỏ hơn'],
    ['scan.heic', 10, bytes, 'Định dạng không hợp lệ. Chỉ chấp nhận PDF, JPG, PNG, WEBP'],
    ['scan.heic', MAX_DOCUMENT_BYTES * 3, bytes, 'Định dạng không hợp lệ. Chỉ chấp nhận PDF, JPG, PNG, WEBP'],
    ['pdf', 10, bytes, 'Định dạng không hợp lệ. Chỉ chấp nhận PDF, JPG, PNG, WEBP'],
    ['cccd.png', 10, null, 'Không đọc được nội dung tệp'],
  ])('%s of %d bytes', (name, size, content, problem) => {
    expect(fileProblem({ name, size, bytes: content })).toBe(problem);
  });

  it('is 10 MiB at most', () => {
    expect(MAX_DOCUMENT_BYTES).toBe(10_485_760);
  });
});

describe('the document entry', () => {
  const file = { name: 'scan.pdf', size: 1234, bytes };
  it('takes the upload result, falling back to the picked file', () => {
    // The response's size 99 differs from the picked 1234, so the result shows which one wins.
    expect(
      documentEntry(
        {
          url: '/api/upload/documents/9',
          file_name: 'x.pdf',
          file_mime_type: 'application/pdf',
          file_size_bytes: 99,
        },
        file,
      ),
    ).toEqual({
      document_type: 'other',
      file_url: '/api/upload/documents/9',
      file_name: 'x.pdf',
      file_mime_type: 'application/pdf',
      file_size_bytes: 99,
    });
    // The type becomes null because the picked file's facts hold none to fall back on.
    expect(documentEntry({ url: '/u/1' }, file)).toEqual({
      document_type: 'other',
      file_url: '/u/1',
      file_name: 'scan.pdf',
      file_mime_type: null,
      file_size_bytes: 1234,
    });
  });

  it('counts an upload without an address as failed', () => {
    expect(documentEntry({ url: '' }, file)).toBeNull();
    expect(documentEntry({ file_name: 'scan.pdf' }, file)).toBeNull();
  });
});
