import { scripted } from '../../test_support/scripted_http';
import { mimeTypeOf, submitApplication, uploadDocument } from './applications';

// The test environment's FormData is the browser's kind, so the part is built as on the web.
jest.mock('../../platform/form_file', () => ({
  withFormFilePart: (
    bytes: Uint8Array<ArrayBuffer>,
    _name: string,
    type: string,
    send: (part: Blob) => Promise<unknown>,
  ) => send(new Blob([bytes], { type })),
}));

describe('applications', () => {
  it('sends the idempotency key with the application', async () => {
    const { http, api } = scripted((call) => call.respond(200, { success: true, data: { code: 'HS1' } }));
    await submitApplication(api, { school_id: 1 }, 'key-123');
    expect(http.last().config.headers.get('Idempotency-Key')).toBe('key-123');
  });

  it.each([
    ['hoc_ba.PDF', 'application/pdf'],
    ['anh.jpeg', 'image/jpeg'],
    ['scan.png', 'image/png'],
    ['noextension', 'application/octet-stream'],
    ['x.unknownext', 'application/octet-stream'],
    ['x.constructor', 'application/octet-stream'],
    ['x.__proto__', 'application/octet-stream'],
  ])('%s is sent as %s', (name, type) => expect(mimeTypeOf(name)).toBe(type));
});

describe('document upload', () => {
  it('sends one multipart part named "file" with the type of its extension', async () => {
    const { http, api } = scripted((call) => call.respond(200, { success: true, data: { id: 5 } }));
    await expect(uploadDocument(api, Uint8Array.from([37, 80, 68, 70]), 'hoc_ba.pdf')).resolves.toEqual({
      id: 5,
    });
    const form = http.last().config.data as FormData;
    const file = form.get('file') as File;
    expect(form.getAll('file')).toHaveLength(1);
    expect([file.name, file.type, file.size]).toEqual(['hoc_ba.pdf', 'application/pdf', 4]);
    expect(http.last().config.timeout).toBe(0);
  });
});
