import fs from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isSafeKey, type ObjectStore } from '../storage/index.js';
import { messages, ownEntry } from './errors.js';

export interface WebOptions {
  webDir: string;
  uploadsDir: string;
  /** Media kept elsewhere than uploadsDir (object storage); null serves uploadsDir as files. */
  media: ObjectStore | null;
  /** Media are served from this base URL: /uploads/x answers with a redirect there. */
  mediaPublicUrl: string | null;
}

/** What /uploads serves, whether from the folder or a bucket: the types the app shows, nothing that a
 * browser would run or render as a page (no HTML, scripts or SVG). */
const MEDIA_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  woff2: 'font/woff2',
};

const mediaTypeOf = (name: string): string | undefined =>
  ownEntry(MEDIA_TYPES, path.extname(name).slice(1).toLowerCase());

// Public pictures keep their names for their content (the WebP copies beside each one too):
// a month of cache, then a revalidation by ETag.
const MEDIA_CACHE = 'public, max-age=2592000';
const MEDIA_MISSING = 'Không tìm thấy tệp yêu cầu';

/** /uploads from object storage, or a redirect to where the media are published. */
function registerStoredMedia(
  app: FastifyInstance,
  media: ObjectStore | null,
  publicUrl: string | null,
): void {
  app.get<{ Params: { '*': string } }>('/uploads/*', async (request, reply) => {
    const key = request.params['*'];
    const type = mediaTypeOf(key);
    if (!isSafeKey(key) || type === undefined) {
      return reply.status(404).send({ success: false, message: MEDIA_MISSING });
    }
    if (publicUrl !== null) {
      return reply.header('cache-control', MEDIA_CACHE).redirect(`${publicUrl}/${key}`, 301);
    }
    const object = media === null ? null : await media.get(key);
    if (object === null) return reply.status(404).send({ success: false, message: MEDIA_MISSING });
    return reply
      .type(type)
      .header('x-content-type-options', 'nosniff')
      .header('content-length', object.size)
      .header('cache-control', MEDIA_CACHE)
      .send(object.body);
  });
}

const isApiPath = (url: string): boolean => /^\/api(\/|\?|$)/.test(url);
const isUploadsPath = (url: string): boolean => /^\/uploads(\/|\?|$)/.test(url);

const NOT_BUILT =
  'The web app has not been built yet. Run `npm run build:web` (or `npm start`) and reload; the API under /api keeps working.\n';

/** Files whose names change with their content: the bundles, and assets named with their hash. */
const CONTENT_HASH = /[.-][0-9a-f]{32}\.[a-z0-9]+(\.(br|gz))?$/;
const isHashed = (file: string, hashedAssets: string): boolean =>
  file.startsWith(hashedAssets) || CONTENT_HASH.test(path.basename(file));

/** The first screens the build draws a page for, ahead of the app's script. */
const START_PAGES = ['intro', 'signin', 'home'] as const;
type StartPage = (typeof START_PAGES)[number];

/** The page whose frame matches the screen a bare start will show; the app keeps the hint cookie. */
export function startPageOf(cookieHeader: string | undefined): StartPage {
  const value = /(?:^|;)\s*ts_start=([^;]*)/.exec(cookieHeader ?? '')?.[1]?.trim();
  return START_PAGES.find((page) => page === value) ?? 'intro';
}

export const startPageFile = (page: StartPage): string => `start-${page}.html`;

async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}

/** The web export at /, public media at /uploads, and JSON 404s for the API. */
export async function registerWeb(app: FastifyInstance, options: WebOptions): Promise<void> {
  const hashedAssets = path.join(options.webDir, '_expo') + path.sep;

  await app.register(fastifyStatic, {
    root: options.webDir,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    // The build writes brotli and gzip copies beside the files (scripts/precompress.mjs).
    preCompressed: true,
    // The directory may appear after start-up (a later `npm run build:web`).
    wildcard: true,
    setHeaders(reply, file) {
      reply.header(
        'cache-control',
        isHashed(file, hashedAssets) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });

  // Only the bare address opens on a first screen; any other address opens its own screen.
  app.get('/', async (request, reply) => {
    const file = startPageFile(startPageOf(request.headers.cookie));
    reply.header('vary', 'Cookie');
    if (await isFile(path.join(options.webDir, file))) return reply.sendFile(file, options.webDir);
    if (await isFile(path.join(options.webDir, 'index.html')))
      return reply.sendFile('index.html', options.webDir);
    return reply
      .status(503)
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(NOT_BUILT);
  });

  if (options.media === null && options.mediaPublicUrl === null) {
    await app.register(fastifyStatic, {
      root: options.uploadsDir,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      cacheControl: false,
      // Anything else in the folder is not found, whatever its name says it is.
      allowedPath: (pathName) => mediaTypeOf(pathName) !== undefined,
      setHeaders(reply, file) {
        reply.header('content-type', mediaTypeOf(file) ?? 'application/octet-stream');
        reply.header('x-content-type-options', 'nosniff');
        reply.header('cache-control', MEDIA_CACHE);
      },
    });
  } else {
    registerStoredMedia(app, options.media, options.mediaPublicUrl);
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url;
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (isApiPath(url) || !isRead) {
      return reply.status(404).send({ success: false, message: messages.notFoundRoute });
    }
    if (isUploadsPath(url)) {
      return reply.status(404).send({ success: false, message: MEDIA_MISSING });
    }
    if (!(await isFile(path.join(options.webDir, 'index.html')))) {
      return reply
        .status(503)
        .type('text/plain; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(NOT_BUILT);
    }
    // Client-side routes of the single-page app.
    return reply.status(200).sendFile('index.html', options.webDir);
  });
}
