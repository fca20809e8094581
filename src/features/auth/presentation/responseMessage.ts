import { isJsonObject } from '@/core/services/apiService';

/** The text of a response's "message", or the fallback when it is missing or null. */
export function responseMessage(body: unknown, fallback: string): string {
  const message = isJsonObject(body) ? body['message'] : undefined;
  if (message === undefined || message === null) return fallback;
  return typeof message === 'string' ? message : JSON.stringify(message);
}
