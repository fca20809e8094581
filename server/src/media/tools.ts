import { accessSync, constants } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join } from 'node:path';

export interface MediaTools {
  ffmpeg: string;
  ffprobe: string;
}

const require = createRequire(import.meta.url);

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string, path = process.env.PATH ?? ''): string | undefined {
  for (const dir of path.split(delimiter)) {
    if (dir === '') continue;
    const file = join(dir, name);
    if (executable(file)) return file;
  }
  return undefined;
}

/** The binary an npm package ships for this platform, when it is installed. */
function shipped(packageName: string): string | undefined {
  try {
    const found = (require(packageName) as { path?: unknown }).path;
    return typeof found === 'string' && executable(found) ? found : undefined;
  } catch {
    return undefined;
  }
}

/**
 * ffmpeg and ffprobe: the ones named by the settings, else the machine's own on PATH,
 * else the static builds the npm packages carry. Resolved once per process.
 */
export function resolveMediaTools(named: { ffmpeg?: string; ffprobe?: string } = {}): MediaTools {
  const pick = (name: 'ffmpeg' | 'ffprobe', packageName: string) => {
    const chosen = named[name];
    if (chosen !== undefined) {
      if (!executable(chosen))
        throw new Error(`${name} was set to ${chosen}, which cannot be run.`);
      return chosen;
    }
    const found = onPath(name) ?? shipped(packageName);
    if (!found)
      throw new Error(
        `No ${name} found: install it (e.g. Debian's ffmpeg package), or set ${name.toUpperCase()}_PATH.`,
      );
    return found;
  };
  return {
    ffmpeg: pick('ffmpeg', '@ffmpeg-installer/ffmpeg'),
    ffprobe: pick('ffprobe', '@ffprobe-installer/ffprobe'),
  };
}
