// Writes a web export's settings into its index.html, as it writes them into app.env: the page
// then needs no round trip for them, and knows which of the export's chunks its first page runs.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SETTINGS_TAG = /(<script id="page-settings" type="application\/json">)[\s\S]*?(<\/script>)/;
const CHUNKS = '_expo/static/js/web';

// The screens' chunks by group name (see src/routes/screens.web.ts): the signed-in shell, or
// the sign-in pages.
function chunk(dir, group) {
  const folder = join(dir, CHUNKS);
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((name) => name.startsWith(`${group}-`) && name.endsWith('.js'))
    .map((name) => `/${CHUNKS}/${name}`);
}

/**
 * Writes `env` (the settings file's text) into `dir`/index.html. Returns whether the page has
 * the place for them (an export of an older page has none and is left as it is).
 */
export function writePageSettings(dir, env) {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (!SETTINGS_TAG.test(html)) return false;
  const settings = { env, signedIn: chunk(dir, 'shell'), signedOut: chunk(dir, 'auth') };
  // Nothing in the text can close the script element or be read as markup.
  const json = JSON.stringify(settings).replace(/</g, '\\u003c').replace(/>/g, '\\u003e');
  writeFileSync(
    file,
    html.replace(SETTINGS_TAG, (_, open, close) => `${open}${json}${close}`),
  );
  return true;
}
