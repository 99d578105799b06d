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
import type { Settings } from '../settings.js';

// Private documents: written under a temporary name, made durable, and given their final name only
// once their row is committed, so a crash leaves nothing the start-up sweep cannot tell apart.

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

/** Private files sit beside the public /uploads folder, never inside it. */
export const documentsDir = (settings: Pick<Settings, 'uploadsDir'>): string =>
  path.join(path.dirname(settings.uploadsDir), 'private', 'documents');

export const documentUrl = (id: number): string => `/api/upload/document/${id}`;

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

async function syncDirectory(dir: string): Promise<void> {
  const handle = await fs.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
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
 * Records a received file and gives it its final name. The quota is checked under the account's lock,
 * so concurrent uploads cannot together pass it. Answers the new document's id.
 */
export async function storeDocument(
  db: Kysely<Database>,
  dir: string,
  accountId: number,
  file: ReceivedFile,
  options: { createdAt: string; quota: DocumentQuota },
): Promise<number> {
  const finalPath = path.join(dir, file.storedName);
  let id: number;
  try {
    id = await db.transaction().execute(async (trx) => {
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
    await fs.rm(file.tempPath, { force: true });
    throw error;
  }
  try {
    await fs.rename(file.tempPath, finalPath);
    await syncDirectory(dir);
  } catch (error) {
    await db.deleteFrom('uploaded_documents').where('id', '=', id).execute();
    await fs.rm(file.tempPath, { force: true });
    await fs.rm(finalPath, { force: true });
    throw error;
  }
  return id;
}

/** Leftovers younger than this may belong to an upload still in flight in another process. */
export const SWEEP_AGE_MS = 60 * 60 * 1000;

export interface DocumentSweep {
  /** Committed uploads whose rename a crash cut off, now given their final name. */
  finished: string[];
  /** Files and temporary files without a row, deleted. */
  deleted: string[];
  /** Rows without a file (and no application pointing at them), deleted. */
  forgotten: number[];
}

/**
 * Finishes or drops what a crash interrupted: a temporary file whose row exists is renamed, a file or
 * temporary file without a row is deleted, and a row without its file is removed. Only what is older
 * than SWEEP_AGE_MS is touched.
 */
export async function sweepDocuments(db: Kysely<Database>, dir: string, now: number): Promise<DocumentSweep> {
  const cutoff = now - SWEEP_AGE_MS;
  const result: DocumentSweep = { finished: [], deleted: [], forgotten: [] };
  const names = await fs.readdir(dir).catch(() => [] as string[]);
  const present = new Set<string>();
  for (const name of names) {
    const stored = name.endsWith(PART) ? name.slice(0, -PART.length) : name;
    if (!STORED_NAME.test(stored)) continue;
    const file = path.join(dir, name);
    const stat = await fs.stat(file).catch(() => null);
    if (stat === null || !stat.isFile()) continue;
    present.add(stored);
    if (stat.mtimeMs > cutoff) continue;
    const row = await db
      .selectFrom('uploaded_documents')
      .select('id')
      .where('stored_name', '=', stored)
      .executeTakeFirst();
    if (row === undefined) {
      await fs.rm(file, { force: true });
      present.delete(stored);
      result.deleted.push(name);
    } else if (name.endsWith(PART)) {
      await fs.rename(file, path.join(dir, stored));
      result.finished.push(stored);
    }
  }
  if (result.finished.length > 0 || result.deleted.length > 0) await syncDirectory(dir);

  // Rows are written before their rename, so an old row with neither name on disk lost its file.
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
