/**
 * Types the settings writer; false means index.html was left untouched.
 */
export function writePageSettings(dir: string, env: string): boolean;
