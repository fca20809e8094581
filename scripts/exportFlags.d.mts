/**
 * Type declaration for the frozen environment settings passed to web exports.
 */
export declare const EXPORT_FLAGS: Readonly<Record<string, string>>;
