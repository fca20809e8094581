/** What a failure shows after a screen's prefix: the client's message string, or an error's message. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  return String(error);
}
