import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { fileTypeFromBuffer } from 'file-type';
import type { Kysely } from 'kysely';
import { lockAccount } from '../db/locks.js';
import type { Database } from '../db/schema.js';
import { badRequest, HttpError, tooManyRequests } from '../http/errors.js';
import { localDocumentsDir, type ObjectStore, type Storage } from '../storage/index.js';

// Private documents: received into a local spool file and checked there (size, magic bytes), then
// kept in the document store, and only then given their row; the answer follows the row. A crash
// leaves a spool file or an object without a row, which the start-up sweep drops once it is old enough
// that no upload in flight on any server can own it.

export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;
/** file-type needs at most this many leading bytes to recognise a format. */
const SNIFF_BYTES = 4100;
export const STORED_NAME = /^[0-9a-f]{32}$/;
const PART = '.part';

/** Extension -> the format its bytes must be (as file-type names it) and the MIME type we serve. */
const ACCEPTED: ReadonlyMap<string, { detected: string; mime: string }> = new Map([
  ['pdf', { detected: 'pdf', mime: 'application/pdf' }],
  ['jpg', { detected: 'jpg', mime: 'image/jpeg' }],
  ['jpeg', { detected: 'jpg', mime: 'image/jpeg' }],
  ['png', { detected: 'png', mime: 'image/png' }],
  ['webp', { detected: 'webp', mime: 'image/webp' }],
]);

export const uploadMessages = {
  notMultipart: 'Vui lòng gửi tệp dưới dạng multipart/form-data trong trường "file"',
  noFile: 'Vui lòng chọn tệp để tải lên',
  wrongField: 'Tệp phải được gửi trong trường "file"',
  oneFile: 'Chỉ được tải lên một tệp mỗi lần',
  badType: 'Định dạng không hợp lệ. Chỉ chấp nhận PDF, JPG, PNG, WEBP',
  mismatch: 'Nội dung tệp không khớp với định dạng của tên tệp. Chỉ chấp nhận PDF, JPG, PNG, WEBP',
  tooLarge: 'Tệp vượt quá 10MB, vui lòng chọn tệp nhỏ hơn',
  malformed: 'Dữ liệu tải lên không hợp lệ',
  uploaded: 'Tải tệp lên thành công',
  notFound: 'tài liệu',
} as const;

export interface DocumentQuota {
  files: number;
  bytes: number;
}

export const quotaMessage = (quota: DocumentQuota): string =>
  `Bạn đã tải lên quá số tệp cho phép (tối đa ${quota.files} tệp, ${Math.floor(quota.bytes / (1024 * 1024))} MB).`;

/** Where uploads are received (and, with local storage, kept). */
export const documentsDir = localDocumentsDir;

export const documentUrl = (id: number): string => `/api/upload/document/${id}`;

/** RFC 6266: an ASCII fallback plus the UTF-8 name. */
export function attachmentHeader(fileName: string): string {
  const ascii = fileName.normalize('NFD').replace(/[^\x20-\x7e]|["\\%;]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}

/** The name as shown back to its owner: no directories, no control characters, bounded. */
function cleanFileName(raw: string, extension: string): string {
  const base = raw.split(/[\\/]/).at(-1) ?? '';
  const clean = base.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  if (clean === '' || clean === `.${extension}`) return `tai-lieu.${extension}`;
  return clean.length <= 200 ? clean : `${clean.slice(0, 190)}.${extension}`;
}

export interface IncomingFile {
  fileName: string;
  stream: Readable;
  /** Whether the stream was cut at the size limit. */
  truncated: () => boolean;
}

export interface ReceivedFile {
  storedName: string;
  tempPath: string;
  originalName: string;
  mime: string;
  size: number;
  sha256: string;
}

/** Streams one file to a private temporary file, checking size and bytes on the way. */
export async function receiveDocument(file: IncomingFile, dir: string): Promise<ReceivedFile> {
  const extension = extensionOf(file.fileName);
  const accepted = ACCEPTED.get(extension);
  if (accepted === undefined) {
    file.stream.resume();
    throw new HttpError(415, uploadMessages.badType);
  }
  const storedName = randomBytes(16).toString('hex');
  const tempPath = path.join(dir, `${storedName}${PART}`);
  const hash = createHash('sha256');
  const head: Buffer[] = [];
  let headBytes = 0;
  let size = 0;
  const meter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      hash.update(chunk);
      size += chunk.length;
      if (headBytes < SNIFF_BYTES) {
        head.push(chunk);
        headBytes += chunk.length;
      }
      done(null, chunk);
    },
  });
  try {
    // flush: the bytes are on disk before the row that vouches for them is written.
    await pipeline(
      file.stream,
      meter,
      createWriteStream(tempPath, { flags: 'wx', mode: 0o600, flush: true }),
    );
    if (file.truncated()) throw new HttpError(413, uploadMessages.tooLarge);
    if (size === 0) throw badRequest(uploadMessages.noFile);
    const detected = await fileTypeFromBuffer(Buffer.concat(head).subarray(0, SNIFF_BYTES));
    if (detected?.ext !== accepted.detected) throw new HttpError(415, uploadMessages.mismatch);
    return {
      storedName,
      tempPath,
      originalName: cleanFileName(file.fileName, extension),
      mime: accepted.mime,
      size,
      sha256: hash.digest('hex'),
    };
  } catch (error) {
    await fs.rm(tempPath, { force: true });
    throw error;
  }
}

async function usage(db: Kysely<Database>, accountId: number): Promise<{ files: number; bytes: number }> {
  const row = await db
    .selectFrom('uploaded_documents')
    .select((eb) => [
      eb.fn.countAll<number>().as('files'),
      eb.fn.sum<number | null>('size_bytes').as('bytes'),
    ])
    .where('account_id', '=', accountId)
    .executeTakeFirstOrThrow();
  return { files: Number(row.files), bytes: Number(row.bytes ?? 0) };
}

/** Refuses before a file is read when the account has no room left at all. */
export async function checkRoomForAnother(
  db: Kysely<Database>,
  accountId: number,
  quota: DocumentQuota,
): Promise<void> {
  const used = await usage(db, accountId);
  if (used.files >= quota.files || used.bytes >= quota.bytes) {
    throw tooManyRequests(quotaMessage(quota), 60);
  }
}

/**
 * Keeps a received file in the store, then records it. The quota is checked under the account's lock,
 * so concurrent uploads cannot together pass it. Answers the new document's id.
 */
export async function storeDocument(
  db: Kysely<Database>,
  store: ObjectStore,
  accountId: number,
  file: ReceivedFile,
  options: { createdAt: string; quota: DocumentQuota },
): Promise<number> {
  try {
    await store.putFile(file.storedName, file.tempPath, file.mime);
  } catch (error) {
    await fs.rm(file.tempPath, { force: true });
    // The store may have kept it and failed only to say so (a bucket whose answer was lost).
    await store.delete(file.storedName).catch(() => undefined);
    throw error;
  }
  try {
    return await db.transaction().execute(async (trx) => {
      await lockAccount(trx, accountId);
      const used = await usage(trx, accountId);
      if (used.files + 1 > options.quota.files || used.bytes + file.size > options.quota.bytes) {
        throw tooManyRequests(quotaMessage(options.quota), 60);
      }
      const row = await trx
        .insertInto('uploaded_documents')
        .values({
          account_id: accountId,
          stored_name: file.storedName,
          original_name: file.originalName,
          mime_type: file.mime,
          size_bytes: file.size,
          sha256: file.sha256,
          created_at: options.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
  } catch (error) {
    // Refused or failed: nobody was told it is kept. A commit whose answer was lost may have written
    // the row after all; then the object stays. Should the delete fail too, the sweep takes it.
    const recorded = await hasRow(db, file.storedName).catch(() => false);
    if (!recorded) await store.delete(file.storedName).catch(() => undefined);
    throw error;
  }
}

/** Leftovers younger than this may belong to an upload still in flight in another process. */
export const SWEEP_AGE_MS = 60 * 60 * 1000;
const SWEEP_BATCH = 500;

export interface DocumentSweep {
  /** Spool files whose row exists (an older server renamed after the row), now kept in the store. */
  finished: string[];
  /** Objects and spool files without a row, deleted. */
  deleted: string[];
  /** Rows without an object (and no application pointing at them), deleted. */
  forgotten: number[];
}

const hasRow = async (db: Kysely<Database>, storedName: string): Promise<boolean> =>
  (await db
    .selectFrom('uploaded_documents')
    .select('id')
    .where('stored_name', '=', storedName)
    .executeTakeFirst()) !== undefined;

/**
 * Finishes or drops what a crash interrupted: a spool file whose row exists is kept in the store, a
 * spool file or stored object without a row is deleted, and a row without its object is removed.
 * Only what is older than SWEEP_AGE_MS is touched: other servers share the store and may be
 * between storing an object and writing its row; spool files of any age go when `spoolInUse` is false.
 */
export async function sweepDocuments(
  db: Kysely<Database>,
  storage: Pick<Storage, 'documents' | 'spoolDir'>,
  now: number,
  options: { spoolInUse?: boolean } = {},
): Promise<DocumentSweep> {
  const cutoff = now - SWEEP_AGE_MS;
  // Before any process of this server receives an upload, no spool file can be in flight: the
  // spool folder is this server's own (DATA_DIR), never another's.
  const spoolCutoff = options.spoolInUse === false ? Infinity : cutoff;
  const result: DocumentSweep = { finished: [], deleted: [], forgotten: [] };
  const present = new Set<string>();

  // Rows are looked up a page of old objects at a time: a bucket may hold millions.
  let batch: string[] = [];
  const dropUnrecorded = async (): Promise<void> => {
    if (batch.length === 0) return;
    const recorded = await db
      .selectFrom('uploaded_documents')
      .select('stored_name')
      .where('stored_name', 'in', batch)
      .execute();
    const known = new Set(recorded.map((row) => row.stored_name));
    for (const key of batch) {
      if (known.has(key)) continue;
      await storage.documents.delete(key);
      present.delete(key);
      result.deleted.push(key);
    }
    batch = [];
  };
  for await (const object of storage.documents.list()) {
    if (!STORED_NAME.test(object.key)) continue;
    present.add(object.key);
    if (object.modifiedMs > cutoff) continue;
    batch.push(object.key);
    if (batch.length >= SWEEP_BATCH) await dropUnrecorded();
  }
  await dropUnrecorded();

  const spooled = await fs.readdir(storage.spoolDir).catch(() => [] as string[]);
  for (const name of spooled) {
    if (!name.endsWith(PART)) continue;
    const stored = name.slice(0, -PART.length);
    if (!STORED_NAME.test(stored)) continue;
    const file = path.join(storage.spoolDir, name);
    const stat = await fs.stat(file).catch(() => null);
    if (stat === null || !stat.isFile()) continue;
    present.add(stored);
    if (stat.mtimeMs > spoolCutoff) continue;
    if (await hasRow(db, stored)) {
      await storage.documents.putFile(stored, file, '');
      result.finished.push(stored);
    } else {
      await fs.rm(file, { force: true });
      present.delete(stored);
      result.deleted.push(name);
    }
  }

  // An old row with neither an object nor a spool file lost its file.
  const old = await db
    .selectFrom('uploaded_documents as d')
    .select(['d.id', 'd.stored_name'])
    .where('d.created_at', '<=', new Date(cutoff).toISOString())
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('application_documents as ad')
            .select('ad.id')
            .whereRef('ad.document_id', '=', 'd.id'),
        ),
      ),
    )
    .execute();
  const lost = old.filter((row) => !present.has(row.stored_name)).map((row) => row.id);
  if (lost.length > 0) {
    await db.deleteFrom('uploaded_documents').where('id', 'in', lost).execute();
    result.forgotten.push(...lost);
  }
  return result;
}

/** What serving one of the account's documents needs of its row; null when the account has none such. */
export async function findOwnDocument(db: Kysely<Database>, accountId: number, id: number) {
  const row = await db
    .selectFrom('uploaded_documents')
    .select(['stored_name', 'original_name', 'mime_type'])
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return row ?? null;
}
