// What index.html's inline script prepared before the app's code arrived: the settings it was
// served with and, for a signed-in student, the home request it sent ahead (see index.html).

interface EarlyReply {
  url: string;
  token: string;
  reply: Promise<Response>;
}

interface PageStart {
  env?: unknown;
  home?: EarlyReply;
}

const PAGE_START_KEY = '__vellumoorPageStart';

function pageStart(): PageStart | undefined {
  const start: unknown = (globalThis as Record<string, unknown>)[PAGE_START_KEY];
  return typeof start === 'object' && start !== null ? (start as PageStart) : undefined;
}

export function pageSettingsText(): string | null {
  const env = pageStart()?.env;
  return typeof env === 'string' && env.trim() !== '' ? env : null;
}

/**
 * The early reply for this address and bearer header, handed out once; null for any other
 * address or token, so a reply never reaches another student or another back end.
 */
export function takeEarlyReply(
  url: string,
  authorization: string | undefined,
): Promise<Response> | null {
  const start = pageStart();
  const early = start?.home;
  if (start === undefined || early === undefined) return null;
  if (early.url !== url || authorization !== `Bearer ${early.token}`) return null;
  delete start.home;
  return early.reply;
}

export function forgetEarlyReplies(): void {
  const start = pageStart();
  if (start !== undefined) delete start.home;
}
