/*
 * Lets tests run request code without a network: the caller passes prepared answers, hands fetchFn
 * to the code under test and then reads calls, which fills as requests arrive.
 */
import type { FetchLike } from '../data/api';

export interface Call {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/** A fetch that records each call and answers from a list, in order. */
export function fakeFetch(...answers: { status?: number; body?: unknown }[]) {
  const calls: Call[] = [];
  const fetchFn: FetchLike = async (url, init) => {
    calls.push({
      method: init.method ?? 'GET',
      url,
      headers: (init.headers ?? {}) as Record<string, string>,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    });
    // Each call uses up one answer; a call beyond the last gets a 500.
    const answer = answers.shift() ?? { status: 500, body: { message: 'No answer left.' } };
    const text = answer.body === undefined ? '' : JSON.stringify(answer.body);
    return new Response(text, { status: answer.status ?? 200 });
  };
  return { fetchFn, calls };
}
