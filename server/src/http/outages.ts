/** What a failure says about the service: a dependency briefly gone, rather than a fault of ours. */
export type Outage = 'database' | 'storage' | 'disk';

/** Seconds a client is asked to wait before it tries again. */
export const OUTAGE_RETRY_AFTER_SECONDS = 5;

/** What the log says of each, in words an operator acts on. */
export const outageLogMessages: Readonly<Record<Outage, string>> = {
  database: 'database unavailable: request answered 503',
  storage: 'object storage unavailable: request answered 503',
  disk: 'disk full: DATA_DIR has no space left, writes fail until space is freed (request answered 503)',
};

const DISK_FULL = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);
// Connection and host failures, whoever they came from.
const NETWORK = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'SQLITE_BUSY',
]);
// PostgreSQL: shutting down, starting, crashed, out of connections, a statement cut by its time-out.
const PG_TRANSIENT = new Set(['57P01', '57P02', '57P03', '53300', '57014']);
// What pg says when the server went away or never answered.
const PG_MESSAGES = [
  /^Connection terminated/,
  /^timeout exceeded when trying to connect$/,
  /^Query read timeout$/,
  /not queryable/,
];

const field = (error: object, name: string): unknown => Reflect.get(error, name);

/** Object-storage SDK errors carry response metadata, network failures included. */
const fromStorage = (error: object): boolean => typeof field(error, '$metadata') === 'object';

function classify(error: object): Outage | null {
  const code = field(error, 'code');
  const codeText = typeof code === 'string' ? code : '';
  if (DISK_FULL.has(codeText)) return 'disk';
  const storage = fromStorage(error);
  if (storage) {
    const metadata = field(error, '$metadata');
    const status =
      typeof metadata === 'object' && metadata !== null ? field(metadata, 'httpStatusCode') : undefined;
    const name = field(error, 'name');
    if (typeof status === 'number' && status >= 500) return 'storage';
    if (name === 'TimeoutError' || NETWORK.has(codeText)) return 'storage';
    if (status === undefined) return 'storage';
    return null;
  }
  // Not the storage SDK's: the database's driver.
  if (NETWORK.has(codeText)) return 'database';
  if (/^08/.test(codeText) || PG_TRANSIENT.has(codeText)) return 'database';
  const message = field(error, 'message');
  if (typeof message === 'string' && PG_MESSAGES.some((each) => each.test(message))) return 'database';
  return null;
}

/** The outage behind an error (looking through causes and grouped errors), or null for a fault. */
export function outageOf(error: unknown, depth = 0): Outage | null {
  if (typeof error !== 'object' || error === null || depth > 4) return null;
  const found = classify(error);
  if (found !== null) return found;
  const cause = field(error, 'cause');
  if (cause !== undefined) {
    const inner = outageOf(cause, depth + 1);
    if (inner !== null) return inner;
  }
  if (error instanceof AggregateError) {
    for (const each of error.errors) {
      const inner = outageOf(each, depth + 1);
      if (inner !== null) return inner;
    }
  }
  return null;
}
