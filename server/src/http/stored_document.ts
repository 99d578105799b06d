import type { FastifyReply } from 'fastify';
import { attachmentHeader, STORED_NAME } from '../domain/documents.js';
import type { ObjectStore } from '../storage/types.js';

interface StoredDocument {
  stored_name: string;
  original_name: string;
  mime_type: string;
}

/**
 * Sends a student's document as a download that no browser sniffs or keeps; null when the record
 * names no stored file (the caller answers not found).
 */
export async function sendStoredDocument(
  reply: FastifyReply,
  documents: ObjectStore,
  row: StoredDocument,
): Promise<FastifyReply | null> {
  if (!STORED_NAME.test(row.stored_name)) return null;
  const object = await documents.get(row.stored_name);
  if (object === null) return null;
  return reply
    .header('content-type', row.mime_type)
    .header('content-length', object.size)
    .header('content-disposition', attachmentHeader(row.original_name))
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'private, no-store')
    .send(object.body);
}
