/*
 * Lets a student attach more documents to an application already submitted, while its school is
 * asking for them. Under the account's lock it finds the application, turns the file addresses
 * into document ids, checks their owner, and drops those already attached. What is left is
 * inserted after the existing documents and recorded in the audit log, and the caller gets the
 * number added.
 */
import type { Transaction } from 'kysely';
import { lockAccount } from '../../db/locks.js';
import type { Database } from '../../db/schema.js';
import { badRequest, HttpError, notFound } from '../../http/errors.js';
import { recordAudit } from '../staff/audit.js';
import { applicationMessages, documentIdOf, MAX_DOCUMENTS } from './validation.js';

/** What a submission and its later additions may hold together. */
export const MAX_DOCUMENTS_WITH_ADDITIONS = MAX_DOCUMENTS * 2;

export const supplementMessages = {
  notAsked: 'Nhà trường hiện không yêu cầu bổ sung hồ sơ này',
  tooMany: `Hồ sơ có tối đa ${MAX_DOCUMENTS_WITH_ADDITIONS} tài liệu`,
  added: (n: number) => `Đã bổ sung ${n} tài liệu`,
} as const;

/**
 * Adds documents to a submitted application while its school asks for more, and only then: the same
 * ownership check as a submission, under the account's lock. Documents already attached are skipped.
 */
export async function addRequestedDocuments(
  trx: Transaction<Database>,
  accountId: number,
  code: string,
  documents: readonly { document_type: string; file_url: string }[],
  now: number,
): Promise<number> {
  // Taken before anything is read, so two additions sent at once cannot both count the same
  // attached documents and together exceed the limit.
  await lockAccount(trx, accountId);
  const application = await trx
    .selectFrom('applications')
    .select(['id', 'status', 'documents_requested_at'])
    .where('application_code', '=', code)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  if (application === undefined) throw notFound('hồ sơ');
  if (application.status !== 'processing' || application.documents_requested_at === null) {
    throw new HttpError(409, supplementMessages.notAsked);
  }
  const wanted: { id: number; type: string }[] = [];
  for (const document of documents) {
    const id = documentIdOf(document.file_url);
    if (id === null) throw badRequest(applicationMessages.badDocument);
    // A document named twice is kept once, with the first type given. The ownership check below
    // compares counts and needs distinct ids.
    if (!wanted.some((d) => d.id === id)) wanted.push({ id, type: document.document_type });
  }
  const owned = await trx
    .selectFrom('uploaded_documents')
    .select('id')
    .where('account_id', '=', accountId)
    .where(
      'id',
      'in',
      wanted.map((d) => d.id),
    )
    .execute();
  if (owned.length !== wanted.length) throw badRequest(applicationMessages.badDocument);

  const attached = await trx
    .selectFrom('application_documents')
    .select(['document_id', 'sort_order'])
    .where('application_id', '=', application.id)
    .execute();
  const fresh = wanted.filter((d) => !attached.some((a) => a.document_id === d.id));
  // Only new documents count: with 9 attached and 3 sent, one of them already there, the sum is 9
  // + 2.
  if (attached.length + fresh.length > MAX_DOCUMENTS_WITH_ADDITIONS)
    throw badRequest(supplementMessages.tooMany);
  // Sending only attached documents again succeeds with 0 and leaves no audit entry.
  if (fresh.length === 0) return 0;
  // The 0 covers an application without documents. If the highest number is 4, two new ones get 5
  // and 6.
  const last = Math.max(0, ...attached.map((a) => a.sort_order));
  const at = new Date(now).toISOString();
  await trx
    .insertInto('application_documents')
    .values(
      fresh.map((d, index) => ({
        application_id: application.id,
        document_id: d.id,
        document_type: d.type,
        sort_order: last + index + 1,
        added_at: at,
      })),
    )
    .execute();
  await recordAudit(trx, now, {
    staffId: null,
    action: 'application.documents_added',
    subject: `application:${application.id}`,
    details: { count: fresh.length },
  });
  return fresh.length;
}
