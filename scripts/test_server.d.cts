export declare const repoRoot: string;
export declare function choosePort(preferred?: number): Promise<number>;
export interface RunningServer {
  baseUrl: string;
  dataDir: string;
  /** The server's own process (with WORKERS above 1, the one that supervises the others). */
  pid: number | undefined;
  /** Everything the server has printed so far. */
  output(): string;
  stop(): Promise<void>;
}
export declare function startServer(options?: {
  port?: number;
  webDir?: string;
  /** A data folder of the caller's, kept when the server stops (a fresh one by default). */
  dataDir?: string;
  env?: Record<string, string>;
  /** Run server/dist as `npm start` does (built by the caller) rather than the sources. */
  built?: boolean;
}): Promise<RunningServer>;
export declare function latestOtp(dataDir: string, phone: string): Promise<string>;
