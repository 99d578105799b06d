import type { IncomingMessage, ServerOptions, ServerResponse } from 'node:http';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Ok } from '@tuyen-sinh/contract';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyServerOptions,
  type RawServerDefault,
} from 'fastify';
import type { Kysely } from 'kysely';
import { Type } from 'typebox';
import { deriveKeys } from './auth/keys.js';
import { dialectOf } from './db/migrations/helpers.js';
import { createOtpService } from './auth/otp.js';
import { createStaffTokenService } from './auth/staff_tokens.js';
import { createTokenService } from './auth/tokens.js';
import type { AppContext } from './context.js';
import type { Database } from './db/schema.js';
import { sweepLeftovers } from './domain/leftovers.js';
import { startPushJobs } from './domain/push/background.js';
import { createPushService } from './domain/push/service.js';
import { createAnswerCache } from './http/answer_cache.js';
import { createCatalogueWatch } from './http/catalogue_watch.js';
import { authentication } from './http/authentication.js';
import { compressAnswers } from './http/compression.js';
import { clientErrorHandler, errorHandler, HttpError, messages } from './http/errors.js';
import { refuseWhileClosing } from './http/closing.js';
import { installInputGuard } from './http/input_guard.js';
import { databaseRateStore } from './http/rate_store.js';
import { securityHeaders } from './http/security_headers.js';
import { validatorCompiler } from './http/validation.js';
import { staffAuthentication } from './http/staff_authentication.js';
import { registerWeb } from './http/web.js';
import { applicationDocumentRoutes } from './routes/application_documents.js';
import { applicationRoutes } from './routes/applications.js';
import { assessmentRoutes } from './routes/assessments.js';
import { authRoutes } from './routes/auth.js';
import { bannersRoutes } from './routes/banners.js';
import { highSchoolsRoutes } from './routes/high_schools.js';
import { newsRoutes } from './routes/news.js';
import { notificationRoutes } from './routes/notifications.js';
import { schoolMajorsRoutes } from './routes/school_majors.js';
import { schoolOrgRoutes } from './routes/school_org.js';
import { scoreRoutes } from './routes/scores.js';
import { staffAccountRoutes } from './routes/staff_accounts.js';
import { staffBannerRoutes } from './routes/staff_banners.js';
import { staffNewsRoutes } from './routes/staff_news.js';
import { staffApplicationRoutes } from './routes/staff_applications.js';
import { staffCatalogueImportRoutes } from './routes/staff_catalogue_imports.js';
import { staffProgramRoutes } from './routes/staff_programs.js';
import { staffAuthRoutes, STAFF_SESSION_SECONDS, STAFF_STEP_SECONDS } from './routes/staff_auth.js';
import { readinessRoute } from './routes/readiness.js';
import { admissionCalendarRoutes } from './routes/admission_calendar.js';
import { reminderRoutes } from './routes/reminders.js';
import { studentRoutes } from './routes/student.js';
import { uploadRoutes } from './routes/upload.js';
import type { Settings } from './settings.js';
import type { SmsSender } from './sms/index.js';
import { createStorageHealth } from './storage/health.js';
import { createStorage, type Storage } from './storage/index.js';

export interface AppDeps {
  settings: Settings;
  db: Kysely<Database>;
  sms: SmsSender;
  /** Documents and media; by default the store the settings name, closed with the app. */
  storage?: Storage;
  /** Epoch-milliseconds clock; tests pass their own. */
  now?: () => number;
  /** false (the default) for silence, true for info level, or pino options. */
  logger?: FastifyServerOptions['logger'];
  /** Sweep crash leftovers when the app is ready (the default); false where the caller swept already. */
  sweepAtStart?: boolean;
  /** Make reminders and send pushes in the background while the app runs (servers do; most tests don't). */
  backgroundJobs?: boolean;
  /** Told of every route as it is added (tests walk them all). */
  onRoute?: (route: { method: string | string[]; url: string; schema?: { body?: unknown } }) => void;
}

export type App = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** Remembered catalogue answers, as they are sent, stay within this much memory. */
const ANSWER_CACHE_BYTES = 64 * 1024 * 1024;

/** Log paths that may carry a secret. */
export const redactedLogPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  'req.headers["x-api-key"]',
  'otp',
  'code',
  'token',
  'access_token',
  '*.otp',
  '*.code',
  '*.token',
  '*.access_token',
  '*.*.otp',
  '*.*.code',
  '*.*.token',
  '*.*.access_token',
];

function loggerOptions(logger: AppDeps['logger']): FastifyServerOptions['logger'] {
  if (logger === undefined || logger === false) return false;
  const redact = { paths: redactedLogPaths, censor: '[redacted]' };
  return logger === true ? { level: 'info', redact } : { ...logger, redact };
}

/** A hop count trusts the nearest N addresses, whoever they are; a list trusts only those proxies. */
function trustProxyOption(
  trust: Settings['trustProxy'],
): false | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

/** How often Node looks for requests past their time: its 30 s default would let one run that much over. */
const SLOW_CLIENT_CHECK_MS = 1000;

/**
 * A client gets the setting to send its whole request (headers included), and a kept-alive
 * connection with nothing asked on it is closed after as long.
 */
function slowClientOptions(seconds: number): Pick<
  FastifyServerOptions,
  'requestTimeout' | 'keepAliveTimeout'
> & {
  http: ServerOptions;
} {
  const ms = seconds * 1000;
  return {
    requestTimeout: ms,
    keepAliveTimeout: ms,
    http: {
      requestTimeout: ms,
      headersTimeout: ms,
      connectionsCheckingInterval: Math.min(SLOW_CLIENT_CHECK_MS, ms),
      // A request without Host is refused by the app, in its envelope, rather than by Node with an empty 400.
      requireHostHeader: false,
    },
  };
}

export interface StartLog {
  info(details: object, message: string): void;
  error(details: object, message: string): void;
}

/** A failure is logged and left to the next sweep rather than keeping the server down. */
export async function sweepCrashLeftovers(
  deps: Pick<AppDeps, 'db'> & { now: () => number; storage: Storage },
  log: StartLog,
  options: { spoolInUse?: boolean } = {},
): Promise<void> {
  try {
    const swept = await sweepLeftovers(deps.db, deps.storage, deps.now(), options);
    const { finished, deleted, forgotten } = swept.documents;
    if (finished.length + deleted.length + forgotten.length + swept.keys > 0) {
      log.info(
        {
          finished: finished.length,
          deleted: deleted.length,
          forgotten: forgotten.length,
          keys: swept.keys,
        },
        'crash leftovers swept',
      );
    }
  } catch (error) {
    log.error({ err: error }, 'crash leftovers sweep failed');
  }
}

/** How often a long-running server sweeps again: leftovers of a failed upload go within the hour rule's
 * age plus this. */
export const SWEEP_EVERY_MS = 15 * 60 * 1000;

/** Sweeps every `everyMs` (one at a time) until stopped; stop() waits for a sweep in progress. */
export function sweepPeriodically(
  deps: Pick<AppDeps, 'db'> & { now: () => number; storage: Storage },
  log: StartLog,
  everyMs = SWEEP_EVERY_MS,
): { stop(): Promise<void> } {
  let running: Promise<void> | null = null;
  const timer = setInterval(() => {
    running ??= sweepCrashLeftovers(deps, log).finally(() => {
      running = null;
    });
  }, everyMs);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}

export async function buildApp(deps: AppDeps): Promise<App> {
  const { settings, db, sms } = deps;
  const now = deps.now ?? Date.now;
  const storage = deps.storage ?? (await createStorage(settings));

  const secure = securityHeaders(settings.publicUrl, settings.mediaPublicUrl);
  const app = Fastify({
    logger: loggerOptions(deps.logger),
    bodyLimit: 1024 * 1024,
    // On close, idle keep-alive connections go at once and requests in flight are answered first.
    forceCloseConnections: 'idle',
    trustProxy: trustProxyOption(settings.trustProxy),
    ...slowClientOptions(settings.requestTimeoutSeconds),
    // Router refusals (bad percent-encoding, an over-long parameter) and what Node's parser refuses
    // answer in the same envelope as every other error.
    // These replies skip the hooks, so they get the headers here.
    frameworkErrors: (error, request, reply) => {
      secure(reply);
      errorHandler(error, request, reply);
    },
    clientErrorHandler: (error, socket) => clientErrorHandler(error, socket),
    // Answered by refuseWhileClosing, in the envelope.
    return503OnClosing: false,
  }).withTypeProvider<TypeBoxTypeProvider>();

  const { onRoute } = deps;
  if (onRoute !== undefined) app.addHook('onRoute', (route) => onRoute(route));

  // Bodies are checked as sent; query strings are converted (page=2 -> 2).
  app.setValidatorCompiler(validatorCompiler);
  app.setErrorHandler(errorHandler);

  // Only JSON bodies; anything else is a 415. An empty JSON body counts as no body.
  app.removeAllContentTypeParsers();
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    void parseJson(request, text, done);
  });

  app.addHook('onSend', async (_request, reply) => {
    secure(reply);
  });
  refuseWhileClosing(app);
  installInputGuard(app);
  compressAnswers(app);

  const keys = deriveKeys(settings.jwtSecret);
  const tokens = createTokenService({
    db,
    key: keys.jwt,
    ttlSeconds: settings.tokenTtlSeconds,
    now,
  });
  const otp = createOtpService({
    db,
    key: keys.otp,
    limits: settings.limits,
    sms,
    now,
  });
  const staffTokens = createStaffTokenService({
    db,
    key: keys.staffJwt,
    sessionSeconds: STAFF_SESSION_SECONDS,
    pendingSeconds: STAFF_STEP_SECONDS,
    now,
  });
  const staffOtp = createOtpService({ db, key: keys.staffOtp, limits: settings.limits, sms, now });
  const answers = createAnswerCache({
    ttlMs: settings.catalogueCacheSeconds * 1000,
    maxEntries: 2000,
    maxBytes: ANSWER_CACHE_BYTES,
    now,
  });
  const catalogue = await createCatalogueWatch({ db, now, log: app.log });
  const ctx: AppContext = {
    settings,
    db,
    sms,
    now,
    tokens,
    otp,
    answers,
    storage,
    storageHealth: createStorageHealth(storage),
    catalogue,
    staff: { otp: staffOtp, tokens: staffTokens, totpKey: keys.staffTotp },
    push: createPushService({
      db,
      settings: settings.push,
      production: settings.production,
      sealingKey: keys.vapid,
      now,
    }),
  };
  if (deps.backgroundJobs === true) {
    const { push } = ctx;
    let jobs: { stop(): Promise<void> } | null = null;
    app.addHook('onReady', async () => {
      jobs = startPushJobs({ db, settings: settings.push, push, now, log: app.log });
    });
    app.addHook('onClose', async () => jobs?.stop());
  }
  if (deps.storage === undefined) app.addHook('onClose', async () => storage.close());
  await app.register(authentication, { tokens });

  // On PostgreSQL several servers may share the database, and the limits count there; SQLite means one
  // machine, and each process counts for itself.
  const sharedLimits = dialectOf(db as unknown as Kysely<unknown>) === 'postgres';

  await app.register(
    async (api) => {
      api.addHook('onRequest', async () => catalogue.refresh());
      await api.register(rateLimit, {
        global: true,
        // While the database cannot count, each process counts for itself (see the store).
        ...(sharedLimits ? { store: databaseRateStore(db, now), skipOnError: true } : {}),
        max: settings.limits.apiRequestsPerMinute,
        timeWindow: 60_000,
        errorResponseBuilder: (_request, context) =>
          new HttpError(429, messages.tooManyRequests, {
            retry_after: Math.max(1, Math.ceil(context.ttl / 1000)),
          }),
      });

      api.get(
        '/health',
        {
          schema: {
            response: { 200: Ok(Type.Object({ status: Type.Literal('ok') })) },
          },
        },
        async () => ({ success: true as const, data: { status: 'ok' as const } }),
      );
      await api.register(readinessRoute, { ctx });
      await api.register(authRoutes, { ctx });
      await api.register(studentRoutes, { ctx });
      await api.register(uploadRoutes, { ctx });
      await api.register(applicationRoutes, { ctx });
      await api.register(applicationDocumentRoutes, { ctx });
      await api.register(notificationRoutes, { ctx });
      await api.register(assessmentRoutes, { ctx });
      await api.register(schoolOrgRoutes, { ctx });
      await api.register(schoolMajorsRoutes, { ctx });
      await api.register(highSchoolsRoutes, { ctx });
      await api.register(bannersRoutes, { ctx });
      await api.register(newsRoutes, { ctx });
      await api.register(scoreRoutes, { ctx });
      await api.register(admissionCalendarRoutes, { ctx });
      await api.register(reminderRoutes, { ctx });
      // Staff routes answer only to a staff session cookie, never to a student's bearer token.
      await api.register(
        async (staffApi) => {
          await staffApi.register(staffAuthentication, { tokens: staffTokens, db });
          await staffApi.register(staffAuthRoutes, { ctx });
          await staffApi.register(staffAccountRoutes, { ctx });
          await staffApi.register(staffApplicationRoutes, { ctx });
          await staffApi.register(staffCatalogueImportRoutes, { ctx });
          await staffApi.register(staffNewsRoutes, { ctx });
          await staffApi.register(staffBannerRoutes, { ctx });
          await staffApi.register(staffProgramRoutes, { ctx });
        },
        { prefix: '/staff' },
      );
      // After the routes' own listeners, so nothing is remembered from the catalogue being replaced.
      catalogue.onChange(() => answers.clear());
    },
    { prefix: '/api' },
  );

  // Finishes or drops what a crash left behind before the first request.
  if (deps.sweepAtStart !== false) {
    app.addHook('onReady', async () => {
      await sweepCrashLeftovers({ db, now, storage }, app.log);
    });
  }

  await registerWeb(app, {
    webDir: settings.webDir,
    staffWebDir: settings.staffWebDir,
    uploadsDir: settings.uploadsDir,
    media: storage.kind === 'local' ? null : storage.media,
    mediaPublicUrl: settings.mediaPublicUrl,
  });

  await app.ready();
  return app;
}
