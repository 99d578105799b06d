import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { AppConfig } from '../config/app_config';
import { preferences as sharedPreferences, type Preferences } from '../platform/preferences';
import { createSecureStore, type SecureStore } from '../platform/secure_store';
import { SAVED_AT_HEADER } from '../platform/offline_rules';
import { connectionState } from './connection_state';
import { deferredHttp, type HttpClient } from './deferred_http';
import { decodeTokenPayload } from './jwt_payload';
import { isCancelled, isRequestError, type RequestError } from './request_error';
import { sendsSession } from './session_rule';

const TOKEN_KEY = 'access_token';
const VERIFICATION_FLAG = 'session_requires_verification';
/** Request-config entry carrying the session a request was sent with; never sent on the wire. */
export const SESSION_VERSION_KEY = 'app.sessionVersion';
/** Request-config entry marking the second try of a read; never sent on the wire. */
const RETRIED_KEY = 'app.retried';
/** How long a read that met a restarting server or a blip waits before its one more try. */
export const READ_RETRY_DELAY_MS = 1000;

declare module 'axios' {
  interface AxiosRequestConfig {
    [SESSION_VERSION_KEY]?: number;
    [RETRIED_KEY]?: boolean;
  }
}

export class SessionVerificationPersistenceException extends Error {
  readonly error: unknown;

  constructor(error: unknown) {
    super(`Could not persist session verification requirement: ${String(error)}`);
    this.name = 'SessionVerificationPersistenceException';
    this.error = error;
  }
}

/** A value of the wrong shape, such as an unusable token offered to setToken. */
class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

interface ApiClientDeps {
  secureStore: SecureStore;
  preferences: Preferences;
  /** Current time in milliseconds since the epoch. */
  clock?: () => number;
  baseUrl?: string;
  /** The HTTP transport; defaults to the platform's. */
  adapter?: AxiosAdapter | 'fetch' | 'xhr' | 'http';
}

/** What changed the session: a sign-in (or one restored at start-up), a sign-out, or the server or clock ending it. */
export type SessionEvent = 'signedIn' | 'signedOut' | 'ended';

/** The session as screens see it; the same object until the account changes. */
export interface Session {
  readonly signedIn: boolean;
  /** The signed-in account, null for a guest. */
  readonly accountId: string | null;
}

const GUEST: Session = Object.freeze({ signedIn: false, accountId: null });

/** The one door to the backend: HTTP client, bearer token and the stored session. */
export class ApiClient {
  private static shared: ApiClient | null = null;

  static get instance(): ApiClient {
    ApiClient.shared ??= new ApiClient({
      secureStore: createSecureStore(),
      preferences: sharedPreferences(),
    });
    return ApiClient.shared;
  }

  /** Replaces the singleton (tests, or a platform with other stores). */
  static configure(deps: ApiClientDeps): ApiClient {
    ApiClient.shared = new ApiClient(deps);
    return ApiClient.shared;
  }

  readonly http: HttpClient;
  private token: string | null = null;
  private persistent = false;
  private version = 0;
  private chain: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<(event: SessionEvent) => void>();
  private shown: Session = GUEST;
  private readonly secureStore: SecureStore;
  private readonly preferences: Preferences;
  private readonly clock: () => number;

  private constructor(deps: ApiClientDeps) {
    this.secureStore = deps.secureStore;
    this.preferences = deps.preferences;
    this.clock = deps.clock ?? Date.now;
    this.http = deferredHttp(
      {
        baseURL: deps.baseUrl ?? AppConfig.baseUrl,
        headers: { 'Content-Type': 'application/json' },
        // The platform clients cannot time the connect phase alone; a limit on the whole exchange
        // stands in for it. It must outlast the server's slowest path, the SMS gateway's 10 s
        // (SMS_HTTP_TIMEOUT_MS), or a code that does arrive is shown as a failure. Uploads lift it.
        timeout: 20_000,
        responseType: 'json',
        ...(deps.adapter ? { adapter: deps.adapter } : {}),
      },
      (transport) => {
        transport.interceptors.request.use((config) => this.onRequest(config));
        transport.interceptors.response.use(
          (response) => this.onResponse(response),
          (error: unknown) => this.onError(error),
        );
      },
    );
  }

  get isLoggedIn(): boolean {
    return this.isUsable(this.token);
  }

  get accountId(): string | null {
    if (!this.isUsable(this.token)) return null;
    const sub = decodeTokenPayload(this.token)?.sub;
    return typeof sub === 'string' ? sub : null;
  }

  /** The session now; kept the same object while the account stays, so it can be a React snapshot. */
  get session(): Session {
    const accountId = this.accountId;
    if (accountId !== this.shown.accountId) {
      this.shown = accountId === null ? GUEST : Object.freeze({ signedIn: true, accountId });
    }
    return this.shown;
  }

  /** Calls `listener` after every change of the session; returns the unsubscribe. */
  onSession(listener: (event: SessionEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit(event: SessionEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  get sessionIsPersistent(): boolean {
    return this.isUsable(this.token) && this.persistent;
  }

  /** Restores the stored session at start-up; never fails. */
  async init(): Promise<void> {
    const start = this.version;
    let mustVerify: boolean | null;
    try {
      mustVerify = await this.preferences.getBool(VERIFICATION_FLAG);
    } catch {
      return;
    }
    if (this.version !== start) return;
    if (mustVerify === true) {
      // The last write was never confirmed: the stored token cannot be trusted.
      await this.clearToken().catch(() => undefined);
      return;
    }
    let stored: string | null;
    try {
      stored = await this.secureStore.getItem(TOKEN_KEY);
    } catch {
      return;
    }
    if (this.version !== start) return;
    if (this.isUsable(stored)) {
      this.token = stored;
      this.persistent = true;
      this.emit('signedIn');
    } else if (stored !== null) {
      await this.clearToken().catch(() => undefined);
    }
  }

  async setToken(token: string): Promise<void> {
    if (!this.isUsable(token)) throw new FormatError('Phiên đăng nhập không hợp lệ');
    const v = ++this.version;
    const had = this.token !== null;
    this.token = null;
    this.persistent = false;
    // The account signed in so far is out at once; the new one is in once its write is under way.
    if (had) this.emit('signedOut');
    try {
      await this.persistToken(token, v);
    } catch (error) {
      if (error instanceof SessionVerificationPersistenceException) throw error;
      // The secure store failed: the session lives in memory for this run only.
    }
  }

  async clearToken(): Promise<void> {
    await this.drop('signedOut');
  }

  /** The session ended without the student asking: expired, or refused by the server. */
  private endSession(): Promise<void> {
    return this.drop('ended').catch(() => undefined);
  }

  private async drop(event: SessionEvent): Promise<void> {
    const v = ++this.version;
    const had = this.token !== null;
    this.token = null;
    this.persistent = false;
    if (had) this.emit(event);
    await this.persistToken(null, v);
  }

  private isUsable(token: string | null | undefined): token is string {
    const claims = decodeTokenPayload(token);
    if (claims === null) return false;
    const { sub, exp } = claims;
    if (typeof sub !== 'string' || sub.trim() === '') return false;
    if (typeof exp !== 'number' || !Number.isFinite(exp)) return false;
    return exp * 1000 > Math.floor(this.clock());
  }

  /** Appends one write to the chain; writes run one at a time, in call order. */
  private persistToken(token: string | null, v: number): Promise<void> {
    const step = () => this.persistStep(token, v);
    const next = this.chain.then(step, step);
    this.chain = next;
    return next;
  }

  private async persistStep(token: string | null, v: number): Promise<void> {
    await this.setVerificationRequired(true);
    if (this.version !== v) return;
    if (token === null) {
      await this.secureStore.deleteItem(TOKEN_KEY);
      return;
    }
    this.token = token;
    this.emit('signedIn');
    await this.secureStore.setItem(TOKEN_KEY, token);
    if (this.version !== v) return;
    await this.setVerificationRequired(false);
    if (this.version === v) {
      this.persistent = true;
    } else {
      await this.setVerificationRequired(true);
    }
  }

  private async setVerificationRequired(value: boolean): Promise<void> {
    try {
      const saved = await this.preferences.setBool(VERIFICATION_FLAG, value);
      if (!saved) throw new Error('The preferences store rejected the update');
    } catch (error) {
      throw new SessionVerificationPersistenceException(error);
    }
  }

  private async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (this.token !== null && !this.isUsable(this.token)) await this.endSession();
    const version = this.sentVersion(config);
    if (version !== undefined) {
      config.headers.set('Authorization', `Bearer ${this.token}`);
    } else {
      // A read that answers alike for everyone goes bare, so the web app may keep it for offline use.
      config.headers.delete('Authorization');
    }
    config[SESSION_VERSION_KEY] = version;
    return config;
  }

  /** On the web an answer may be a copy the service worker saved earlier: the banner says when. */
  private onResponse(response: AxiosResponse): AxiosResponse {
    const savedAt: unknown = response.headers[SAVED_AT_HEADER];
    connectionState.noteAnswer(typeof savedAt === 'string' && savedAt !== '' ? savedAt : null);
    return response;
  }

  private async onError(error: unknown): Promise<AxiosResponse> {
    // Clear only the session the failed request was sent with, not one signed in since.
    if (isRequestError(error) && error.response?.status === 401 && this.token !== null) {
      const config = error.config;
      if (
        config !== undefined &&
        config[SESSION_VERSION_KEY] === this.version &&
        config.headers.get('Authorization') === `Bearer ${this.token}`
      ) {
        await this.endSession();
      }
    }
    if (this.mayRetry(error)) {
      const config = error.config;
      await new Promise((resolve) => setTimeout(resolve, READ_RETRY_DELAY_MS));
      if (config[SESSION_VERSION_KEY] === this.sentVersion(config)) {
        config[RETRIED_KEY] = true;
        return this.http.request(config);
      }
    }
    throw error;
  }

  /** The session version a request sent now carries: none for a guest, nor for a read open to all. */
  private sentVersion(config: InternalAxiosRequestConfig): number | undefined {
    if (this.token === null || !sendsSession(config.method, config.url, config.baseURL)) return undefined;
    return this.version;
  }

  /**
   * A read that met a restarting server (503) or no answer at all gets one more try; writes never do,
   * nor a read sent with a session since changed, nor one cancelled or timed out (it waited long already).
   */
  private mayRetry(error: unknown): error is RequestError & { config: InternalAxiosRequestConfig } {
    if (!isRequestError(error) || isCancelled(error)) return false;
    const config = error.config;
    if (config === undefined || config[RETRIED_KEY] === true) return false;
    if ((config.method ?? 'get').toLowerCase() !== 'get') return false;
    if (config[SESSION_VERSION_KEY] !== this.sentVersion(config)) return false;
    const status = error.response?.status;
    if (status !== undefined) return status === 503;
    return error.code !== 'ETIMEDOUT' && error.code !== 'ECONNABORTED' && error.code !== 'ERR_CANCELED';
  }
}
