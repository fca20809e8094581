// Phones have no page that starts anything before the app: every request is the app's own.

/** The settings text the page was served with, or null when it carries none. */
export function pageSettingsText(): string | null {
  return null;
}

/** The reply to a request the page sent ahead for exactly this address and token, once. */
export function takeEarlyReply(
  _url: string,
  _authorization: string | undefined,
): Promise<Response> | null {
  return null;
}

/** Drops whatever the page sent ahead (the token it was sent with is no longer the one in use). */
export function forgetEarlyReplies(): void {}
