/**
 * Type declarations for the compression helpers, letting TypeScript callers import
 * compressWeb.mjs.
 */
export declare const COMPRESSIBLE: ReadonlySet<string>;
export declare function compressFile(file: string): string[];
export declare function compressWeb(dir: string): string[];
