/**
 * Gives TypeScript importers the types of the exports of `web_export.mjs`.
 */
export declare const ROOT: string;
export declare const SAME_ORIGIN_ENV: Readonly<Record<string, string>>;
export declare function exportWeb(outDir?: string, entryDir?: string): Promise<void>;
