/**
 * Types for making a web export installable.
 */
export declare const WORKER: string;
export declare const MANIFEST: string;
export declare const ICONS: readonly { file: string; sizes: string; purpose: string }[];
export declare function webManifest(): Record<string, unknown>;
/**
 * Rejects if bundling fails, with icons and manifest already written.
 */
export declare function writeServiceWorker(dir: string): Promise<string[]>;
