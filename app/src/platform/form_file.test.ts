/*
 * Runs `withFormFilePart` against an in-memory file system, checking what the sender receives and
 * that no cache file outlives the call. The mocked `File` keeps its contents in `mockDisk` by URI,
 * and `mockFaults.write` makes its write throw; both are reset before each test.
 */
import { withFormFilePart, type FormFilePart } from './form_file';

// The phone's file system, as expo-file-system's File sees it.
const mockDisk = new Map<string, Uint8Array>();
const mockFaults = { write: false };

// Jest hoists this call above the imports and lets its factory name outer variables only if they
// begin with `mock`.
jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}/${name}`;
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    create() {
      // The empty entry exists before the write, so a failed write still leaves a file to be
      // deleted.
      mockDisk.set(this.uri, new Uint8Array());
    }
    async write(bytes: Uint8Array) {
      if (mockFaults.write) throw new Error('disk full');
      mockDisk.set(this.uri, Uint8Array.from(bytes));
    }
    delete() {
      if (!mockDisk.delete(this.uri)) throw new Error('no such file');
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});

beforeEach(() => {
  mockDisk.clear();
  mockFaults.write = false;
});

const bytes = Uint8Array.from([37, 80, 68, 70]);

describe('native upload part', () => {
  it('hands the form a cache file holding the bytes, under the original name', async () => {
    const seen = await withFormFilePart(bytes, 'học bạ/../x.pdf', 'application/pdf', async (part) => {
      const { uri, name, type } = part as FormFilePart;
      // The disk is read inside the sender because the file is gone once the call settles.
      return { name, type, onDisk: mockDisk.get(uri), inCache: uri.startsWith('file:///cache/upload-') };
    });
    expect(seen).toEqual({ name: 'học bạ/../x.pdf', type: 'application/pdf', onDisk: bytes, inCache: true });
    expect(mockDisk.size).toBe(0);
  });

  it.each([
    ['the upload works', false, async () => 'sent', 'sent'],
    [
      'the upload fails',
      false,
      async () => {
        throw new Error('Network Error');
      },
      'Network Error',
    ],
    ['the cache write fails', true, async () => 'never', 'disk full'],
  ])('leaves no cache file when %s', async (_case, writeFails, send, outcome) => {
    mockFaults.write = writeFails;
    // Success and failure both become a string, so one expectation covers either outcome.
    const settled = await withFormFilePart(bytes, 'a.pdf', 'application/pdf', send).then(
      (value) => value,
      (error: unknown) => (error instanceof Error ? error.message : String(error)),
    );
    expect(settled).toBe(outcome);
    expect(mockDisk.size).toBe(0);
  });
});
