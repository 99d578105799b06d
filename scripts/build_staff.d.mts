/**
 * Types the staff app build: buildStaff returns staffDistDir, the folder to serve.
 */
export declare const staffDistDir: string;
export declare function buildStaff(options?: { force?: boolean; log?: (line: string) => void }): string;
