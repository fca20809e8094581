/*
 * Serves the small HTML pages behind an e-mail change link. The GET route inspects the token and
 * shows a form that carries it in a hidden field; the POST route confirms it and reports the
 * outcome. Both routes share one page template and one pair of refusal pages for links that no
 * longer work.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { EMAIL_CHANGE_TTL_MS, escapeHtml } from '../services/emailChanges.js';

const STYLE = `
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    background: #f3f1fb; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #1f1d2b; }
  main { box-sizing: border-box; width: min(420px, calc(100% - 32px)); background: #fff; border-radius: 16px;
    padding: 32px 24px; box-shadow: 0 6px 24px rgba(60, 40, 120, 0.12); text-align: center; }
  .brand { font-weight: 700; letter-spacing: 0.08em; color: #5b3fd6; font-size: 14px; margin: 0 0 16px; }
  h1 { font-size: 22px; margin: 0 0 12px; }
  p { line-height: 1.5; margin: 0 0 12px; color: #4a475a; }
  strong { color: #1f1d2b; word-break: break-all; }
  button { margin-top: 12px; width: 100%; padding: 14px; border: 0; border-radius: 10px; background: #5b3fd6;
    color: #fff; font-size: 16px; font-weight: 600; cursor: pointer; }
`;

/** A whole page; `body` is HTML whose values the caller has escaped. */
function page(title: string, body: string): string {
  // The title is plain text and is escaped here in both places, so one escaped beforehand would
  // show its entities. The body goes in as it is.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} · Vellumoor</title>
<style>${STYLE}</style>
</head>
<body><main><p class="brand">VELLUMOOR</p><h1>${escapeHtml(title)}</h1>${body}</main></body>
</html>`;
}

function send(reply: FastifyReply, status: number, title: string, body: string) {
  // With no-store, reopening a link asks the server again, so a used link does not reappear from a
  // cache as a working form.
  return reply
    .status(status)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(page(title, body));
}

/**
 * Rounded to whole hours for the text: 86,400,000 ms reads as 24, and 90 minutes would read as 2.
 */
const hours = Math.round(EMAIL_CHANGE_TTL_MS / 3600_000);
function unusable(reply: FastifyReply, state: 'expired' | 'unknown') {
  return state === 'expired'
    ? send(
        reply,
        410,
        'This link has expired',
        `<p>Confirmation links work for ${hours} hours. Change the address in the app again to get a new one; your account still uses its current address.</p>`,
      )
    : send(
        reply,
        410,
        'This link cannot be used',
        '<p>It was already used, or a newer link replaced it. Your account’s address is shown in the app.</p>',
      );
}

/**
 * Takes a parsed query or body of any shape. A missing body, or a token repeated in the query and
 * so parsed as an array, gives '' instead of throwing.
 */
const tokenOf = (value: unknown) => {
  const token = (value as { token?: unknown } | undefined)?.token;
  return typeof token === 'string' ? token : '';
};

/**
 * The page a mailed address-change link opens. Opening it (GET, or a mail scanner's
 * HEAD) only shows a button; the change is applied by the form's POST.
 */
export const confirmEmailRoutes: FastifyPluginAsync = async (app) => {
  // Browsers post the confirm form in this encoding, which Fastify does not parse by default;
  // without this the POST would end in a 415 before its handler.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, body, done) => {
      // Repeated fields keep the last value, so token=a&token=b becomes { token: 'b' }.
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );

  app.get('/confirm-email', async (request, reply) => {
    const token = tokenOf(request.query);
    const found = await app.emailChanges.inspect(token);
    if (found.state !== 'pending') return unusable(reply, found.state);
    return send(
      reply,
      200,
      'Confirm your new e-mail address',
      `<p>Your Vellumoor account will use <strong>${escapeHtml(found.email)}</strong> from now on.</p>` +
        '<p>You will be signed out everywhere and sign in again with this address.</p>' +
        `<form method="post" action="/confirm-email"><input type="hidden" name="token" value="${escapeHtml(token)}">` +
        '<button type="submit">Confirm</button></form>',
    );
  });

  app.post('/confirm-email', async (request, reply) => {
    // Judges the token afresh, since the link may have expired or been used between showing the
    // form and pressing the button.
    const outcome = await app.emailChanges.confirm(tokenOf(request.body));
    switch (outcome.state) {
      case 'changed':
        return send(
          reply,
          200,
          'Your e-mail address has changed',
          `<p>Your Vellumoor account now uses <strong>${escapeHtml(outcome.email)}</strong>.</p>` +
            '<p>You have been signed out everywhere. Sign in again in the app with your new address.</p>',
        );
      case 'taken':
        return send(
          reply,
          409,
          'This address is already in use',
          `<p>Another account started using <strong>${escapeHtml(outcome.email)}</strong> after you asked for the change, so your account keeps its current address.</p>`,
        );
      // Only states that unusable accepts may reach this branch, so a new kind of outcome fails
      // type checking until it gets its own case.
      default:
        return unusable(reply, outcome.state);
    }
  });
};
