// A push service of our own on loopback: it holds a browser's P-256 keys, takes what the server sends,
// decrypts the aes128gcm body (RFC 8291) and checks the VAPID token (RFC 8292) as a real service would.
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * One push that passed every check. A missing topic or ttl header is recorded as null, so tests
 * can tell it from an empty value.
 */
export interface ReceivedPush {
  topic: string | null;
  ttl: string | null;
  /** The decrypted body, parsed. */
  message: unknown;
  /** The VAPID token's claims, once its signature checked out with the key it names. */
  vapid: { aud: string; sub: string; exp: number; publicKey: string };
}

export interface LoopbackPushEndpoint {
  /** What the browser's PushSubscription would hold. */
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
  /**
   * The live array, which grows as requests arrive; read it again after a send instead of copying
   * it beforehand.
   */
  received: ReceivedPush[];
  /** Refused requests, with why. */
  refused: string[];
  /** The status to answer the next requests with (201 by default). */
  answerWith(status: number): void;
  close(): Promise<void>;
}

const b64url = (bytes: Buffer) => bytes.toString('base64url');

/**
 * Returns the claims only when header format, key, signature, algorithm, audience, subject and
 * expiry all pass. Any mismatch throws, and the request handler turns that into a refusal.
 */
function checkVapid(header: string | undefined, origin: string): ReceivedPush['vapid'] {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (match === null) throw new Error(`no VAPID authorization: ${header ?? '(none)'}`);
  const [, token = '', key = ''] = match;
  const [head = '', claims = '', signature = ''] = token.split('.');
  // An uncompressed point is 65 bytes: the marker 4, then 32 bytes of x and 32 of y. The slices 1
  // to 32 and 33 to 64 below rely on that length.
  const raw = Buffer.from(key, 'base64url');
  if (raw.length !== 65 || raw[0] !== 4) throw new Error('the VAPID key is not an uncompressed P-256 point');
  const publicKey = createPublicKey({
    format: 'jwk',
    key: { kty: 'EC', crv: 'P-256', x: b64url(raw.subarray(1, 33)), y: b64url(raw.subarray(33)) },
  });
  // The signature covers the encoded text as received, so it is checked before the JSON is parsed.
  // ES256 tokens carry the two raw numbers side by side, whereas Node expects DER unless told
  // ieee-p1363.
  const good = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!good) throw new Error('the VAPID signature does not verify');
  const header1 = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as { alg?: string };
  if (header1.alg !== 'ES256') throw new Error(`VAPID alg ${String(header1.alg)}`);
  const body = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as Record<string, unknown>;
  const { aud, sub, exp } = body;
  if (aud !== origin) throw new Error(`VAPID aud ${String(aud)} is not ${origin}`);
  if (typeof sub !== 'string' || !/^(mailto:|https:)/.test(sub)) throw new Error(`VAPID sub ${String(sub)}`);
  // exp is in seconds and Date.now in milliseconds. The token must not have expired and may last
  // at most 24 hours, with one more minute allowed for clock differences.
  if (
    typeof exp !== 'number' ||
    exp * 1000 < Date.now() ||
    exp * 1000 > Date.now() + 24 * 3600 * 1000 + 60_000
  ) {
    throw new Error(`VAPID exp ${String(exp)}`);
  }
  return { aud, sub, exp, publicKey: key };
}

/**
 * The body starts with a 16-byte salt, a 4-byte record size, a 1-byte key length and the sender's
 * key. With a 65-byte key, the encrypted record begins at byte 86.
 */
function decrypt(body: Buffer, userKeys: { ecdh: ReturnType<typeof createECDH>; auth: Buffer }): Buffer {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body.readUInt8(20);
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  // Only single-record messages are handled, so a remainder longer than the declared record size
  // is rejected.
  if (record.length > recordSize) throw new Error('more than one record');
  const userPublic = userKeys.ecdh.getPublicKey();
  const secret = userKeys.ecdh.computeSecret(senderKey);
  // The receiver's key comes before the sender's. Both sides must use the same order, or they
  // derive different keys and decryption fails.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), userPublic, senderKey]);
  // Two derivations follow each other: the shared secret is first mixed with the subscription's
  // auth value, then the result with the message's salt to give key and nonce.
  const ikm = Buffer.from(hkdfSync('sha256', secret, userKeys.auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the authentication tag; final() throws if the data or the tag was
  // altered.
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // Padding is a 2 followed by any number of zeros, so it is stripped from the end. For the bytes
  // 7b 7d 02 00 00, end stops at index 2 and the first two bytes are returned. If all bytes are
  // zero, end reaches -1 and the check below throws.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error('the last record lacks its padding delimiter');
  return padded.subarray(0, end);
}

/**
 * Each call makes new browser keys, so a message encrypted for one endpoint can't be read by
 * another.
 */
export async function startLoopbackPushEndpoint(port = 0): Promise<LoopbackPushEndpoint> {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  const received: ReceivedPush[] = [];
  const refused: string[] = [];
  let status = 201;
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      try {
        // The audience is compared with the origin the sender actually addressed, port included.
        const origin = `http://${request.headers.host ?? ''}`;
        const vapid = checkVapid(request.headers.authorization, origin);
        if (request.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
        const message: unknown = JSON.parse(decrypt(Buffer.concat(chunks), { ecdh, auth }).toString('utf8'));
        const topic = request.headers['topic'];
        const ttl = request.headers['ttl'];
        // Recorded before the answer and whatever the status, so a valid push answered with an
        // error set through answerWith still shows up here.
        received.push({
          topic: typeof topic === 'string' ? topic : null,
          ttl: typeof ttl === 'string' ? ttl : null,
          message,
          vapid,
        });
        response.writeHead(status).end();
      } catch (error) {
        // Failed checks, undecryptable bodies and invalid JSON all end here with a 400, regardless
        // of the status set by answerWith.
        refused.push(String(error));
        response.writeHead(400).end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.address() as AddressInfo;
  return {
    subscription: {
      endpoint: `http://127.0.0.1:${address.port}/push/${b64url(randomBytes(8))}`,
      keys: { p256dh: b64url(ecdh.getPublicKey()), auth: b64url(auth) },
    },
    received,
    refused,
    answerWith(next) {
      status = next;
    },
    // Resolves once the server has closed, and also if it was already closed, because the
    // callback's error is ignored.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
