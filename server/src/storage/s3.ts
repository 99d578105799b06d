/*
 * Keeps objects in one S3 bucket, with each store confined to its own key prefix so that documents
 * and media can share the bucket and the client. Keys are checked and prefixed on the way in, and
 * the prefix is cut off again in listings, so callers see the same keys as with the local folder.
 * Answers that mean "not found" become null or false, and other errors are passed on.
 */
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import type { S3Settings } from '../settings.js';
import { assertSafeKey, type ListedObject, type ObjectStore, type ReadObject } from './types.js';

export type S3Options = S3Settings;

/**
 * Without an endpoint the SDK derives the AWS one from the region. Unless both keys are set, it
 * looks for credentials through its own default chain.
 */
export function createS3Client(options: S3Options): S3Client {
  return new S3Client({
    region: options.region,
    ...(options.endpoint === null ? {} : { endpoint: options.endpoint }),
    forcePathStyle: options.forcePathStyle,
    // S3-compatible servers often refuse the trailing checksums the SDK adds by default.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    ...(options.accessKeyId !== null && options.secretAccessKey !== null
      ? { credentials: { accessKeyId: options.accessKeyId, secretAccessKey: options.secretAccessKey } }
      : {}),
  });
}

/**
 * A HEAD answer has no body to carry an error code, so the SDK reports `NotFound` there and
 * `NoSuchKey` for a GET. The status covers servers that use other names.
 */
const isNotFound = (error: unknown): boolean =>
  error instanceof S3ServiceException &&
  (error.name === 'NoSuchKey' || error.name === 'NotFound' || error.$metadata.httpStatusCode === 404);

/** Objects under `<prefix>/<area>/` of one bucket. */
export function createS3Store(client: S3Client, options: S3Options, area: string): ObjectStore {
  // Prefix `app` and area `media` give `app/media/`. The closing slash keeps a neighbour such as
  // `app/media-old/` out of the listing.
  const base = options.prefix === '' ? `${area}/` : `${options.prefix}/${area}/`;
  const Bucket = options.bucket;
  const keyOf = (key: string): string => {
    assertSafeKey(key);
    return base + key;
  };

  async function upload(key: string, body: Buffer | Readable, contentType: string): Promise<void> {
    // Streams of unknown length go up in parts; done() resolves once the whole object is stored.
    await new Upload({
      client,
      params: {
        Bucket,
        Key: keyOf(key),
        Body: body,
        ...(contentType === '' ? {} : { ContentType: contentType }),
      },
    }).done();
  }

  return {
    async putFile(key, source, contentType) {
      await upload(key, createReadStream(source), contentType);
      // Reached only after the upload has completed, so a failed one leaves the source file in
      // place.
      await fs.rm(source, { force: true });
    },
    put: (key, body, contentType) => upload(key, body, contentType),
    async get(key): Promise<ReadObject | null> {
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket, Key: keyOf(key) }));
        const body = answer.Body;
        if (!(body instanceof Readable)) throw new Error('object storage answered without a stream');
        // The body is still streaming: the caller must read it to the end or destroy it to free
        // the connection.
        return { body, size: answer.ContentLength ?? 0 };
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
    },
    async exists(key) {
      try {
        await client.send(new HeadObjectCommand({ Bucket, Key: keyOf(key) }));
        return true;
      } catch (error) {
        if (isNotFound(error)) return false;
        throw error;
      }
    },
    async delete(key) {
      // S3 reports success for a key that is not there, which is what the interface promises.
      await client.send(new DeleteObjectCommand({ Bucket, Key: keyOf(key) }));
    },
    async *list(): AsyncGenerator<ListedObject> {
      let token: string | undefined;
      do {
        // S3 returns at most 1000 keys a page, and the next page is requested only when the
        // consumer has taken this one.
        const page = await client.send(
          new ListObjectsV2Command({
            Bucket,
            Prefix: base,
            ...(token === undefined ? {} : { ContinuationToken: token }),
          }),
        );
        for (const each of page.Contents ?? []) {
          if (each.Key === undefined || !each.Key.startsWith(base)) continue;
          // With the base `app/media/`, `app/media/a/one.png` is listed as `a/one.png`.
          yield { key: each.Key.slice(base.length), modifiedMs: each.LastModified?.getTime() ?? 0 };
        }
        token = page.IsTruncated === true ? page.NextContinuationToken : undefined;
      } while (token !== undefined);
    },
    async check() {
      await client.send(new HeadBucketCommand({ Bucket }));
    },
  };
}
