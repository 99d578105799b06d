/**
 * Types the server build: buildServer returns serverEntry, building first when needed.
 */
export declare const serverEntry: string;
export declare function buildServer(options?: { force?: boolean }): string;
