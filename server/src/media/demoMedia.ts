import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { hostname } from 'node:os';
import { join } from 'node:path';
import { SERVER_ROOT } from '../config.js';
import { STREAM_FILE } from './storage.js';
import { titleCardPng } from './titleCard.js';
import { MASTER_PLAYLIST, transcodeToHls } from './transcode.js';
import type { MediaTools } from './tools.js';

/** What a demo lesson's stream is made from; the same recipe always makes the same stream. */
export interface DemoRecipe {
  title: string;
  seconds: number;
}

/** Where the streams are kept unless DEMO_MEDIA_DIR says otherwise: beside the installed packages. */
export const DEFAULT_DEMO_MEDIA_DIR = join(
  SERVER_ROOT,
  'node_modules',
  '.cache',
  'vellumoor-demo-media',
);

// Bumped whenever the way a stream is made changes, so caches made the old way are not reused.
const RECIPE_VERSION = 2;
const KEY = /^demo-[a-f0-9]{16}$/;
/** A lock older than this was left by a process that died while generating. */
const STALE_LOCK_MS = 10 * 60_000;

export function demoKey(recipe: DemoRecipe): string {
  const text = JSON.stringify([RECIPE_VERSION, recipe.title, recipe.seconds]);
  return `demo-${createHash('sha256').update(text).digest('hex').slice(0, 16)}`;
}

export function isDemoKey(streamKey: string): boolean {
  return KEY.test(streamKey);
}

export function minutesAndSeconds(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}

function run(ffmpeg: string, args: string[], signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(new Error('Stopped.'));
    const child = spawn(ffmpeg, args, { stdio: ['ignore', 'ignore', 'pipe'], signal });
    let errors = '';
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      if (errors.length < 2000) errors += chunk;
    });
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`ffmpeg failed: ${errors.trim().slice(-300)}`)),
    );
  });
}

/** ffmpeg's moving test picture and a tone, the recipe's length, the title card laid over it. */
async function makeSource(
  tools: MediaTools,
  recipe: DemoRecipe,
  work: string,
  signal: AbortSignal,
): Promise<string> {
  const card = join(work, 'card.png');
  const source = join(work, 'source.mp4');
  const caption = `Vellumoor demo lesson · ${minutesAndSeconds(recipe.seconds)}`;
  await writeFile(card, titleCardPng(recipe.title, caption));
  const tone = 330 + (parseInt(demoKey(recipe).slice(5, 9), 16) % 400);
  await run(
    tools.ffmpeg,
    [
      ...['-hide_banner', '-nostdin', '-loglevel', 'error', '-y'],
      ...['-f', 'lavfi', '-i', `testsrc2=size=1280x720:rate=10:duration=${recipe.seconds}`],
      ...[
        '-f',
        'lavfi',
        '-i',
        `sine=frequency=${tone}:sample_rate=44100:duration=${recipe.seconds}`,
      ],
      ...['-i', card],
      ...['-filter_complex', '[0:v][2:v]overlay=0:0:eof_action=repeat,format=yuv420p[v]'],
      ...['-map', '[v]', '-map', '1:a', '-t', String(recipe.seconds)],
      // Only an intermediate: fast and rough, the ladder is encoded from it properly.
      ...['-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '30', '-c:a', 'aac', '-b:a', '128k'],
      source,
    ],
    signal,
  );
  return source;
}

/**
 * A lock whose process is gone: one of this machine that no longer runs, or (on a shared file
 * system, where another machine's processes cannot be seen) one that has aged past any make.
 */
async function lockIsStale(lock: string): Promise<boolean> {
  const held = await stat(lock).catch(() => null);
  if (!held) return false;
  if (Date.now() - held.mtimeMs > STALE_LOCK_MS) return true;
  const owner = await readFile(join(lock, 'owner'), 'utf8').catch(() => '');
  const [host, pid] = owner.split(' ');
  if (host !== hostname() || !pid) return false;
  try {
    process.kill(Number(pid), 0);
    return false;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ESRCH';
  }
}

async function exists(file: string): Promise<boolean> {
  return stat(file).then(
    () => true,
    () => false,
  );
}

/**
 * The sample catalogue's lessons as real streams: each recipe goes through the same
 * transcode as an upload, once, into a directory shared by every server on the machine
 * (keyed by the recipe's hash, so processes and restarts reuse what another made). A stream
 * is made the first time someone plays it; one process at a time makes a given one.
 */
export class DemoMedia {
  private readonly _recipes = new Map<string, DemoRecipe>();
  private readonly _making = new Map<string, Promise<string>>();
  private _queue: Promise<unknown> = Promise.resolve();
  // Stops the ffmpeg under way when the server closes, so none outlives it.
  private readonly _stop = new AbortController();

  constructor(
    readonly dir: string,
    private readonly _tools: () => MediaTools,
    recipes: Iterable<DemoRecipe>,
  ) {
    for (const recipe of recipes) this._recipes.set(demoKey(recipe), recipe);
  }

  get recipeCount(): number {
    return this._recipes.size;
  }

  /** One file of a demo stream, made first if need be; undefined for a key or name it lacks. */
  async file(streamKey: string, file: string): Promise<Buffer | undefined> {
    if (!isDemoKey(streamKey) || !STREAM_FILE.test(file) || !this._recipes.has(streamKey))
      return undefined;
    const dir = await this.ensure(streamKey);
    return readFile(join(dir, file)).catch(() => undefined);
  }

  /** Stops what is being made; nothing more is made. */
  stop(): void {
    this._stop.abort();
  }

  /**
   * Makes the given streams one after another, ahead of their first play, until done or
   * stopped; a stream that cannot be made is skipped (its first play says why).
   */
  async warm(recipes: readonly DemoRecipe[], stopped: () => boolean): Promise<number> {
    let made = 0;
    for (const recipe of recipes) {
      if (stopped()) break;
      const key = demoKey(recipe);
      if (!this._recipes.has(key)) continue;
      await this.ensure(key).then(
        () => (made += 1),
        () => undefined,
      );
    }
    return made;
  }

  /** The stream's directory once it is complete. */
  ensure(streamKey: string): Promise<string> {
    const recipe = this._recipes.get(streamKey);
    if (!recipe) return Promise.reject(new Error(`No demo recipe ${streamKey}.`));
    let making = this._making.get(streamKey);
    if (!making) {
      making = this._ensure(streamKey, recipe).finally(() => this._making.delete(streamKey));
      this._making.set(streamKey, making);
    }
    return making;
  }

  private async _ensure(key: string, recipe: DemoRecipe): Promise<string> {
    const target = join(this.dir, key);
    const done = () => exists(join(target, MASTER_PLAYLIST));
    if (await done()) return target;
    await mkdir(this.dir, { recursive: true });
    const lock = join(this.dir, `.${key}.lock`);
    for (;;) {
      try {
        await mkdir(lock);
        await writeFile(join(lock, 'owner'), `${hostname()} ${process.pid}`);
        break;
      } catch {
        // Another process makes it: wait for its master playlist, or take over a dead one's lock.
        if (await done()) return target;
        if (await lockIsStale(lock)) await rm(lock, { recursive: true, force: true });
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    }
    try {
      if (await done()) return target;
      // One stream at a time per process: a first start that plays several does not swamp the CPU.
      const made = this._queue.then(() => this._make(recipe, target));
      this._queue = made.catch(() => undefined);
      await made;
      return target;
    } finally {
      await rm(lock, { recursive: true, force: true });
    }
  }

  private async _make(recipe: DemoRecipe, target: string): Promise<void> {
    const work = `${target}.source.tmp`;
    await rm(work, { recursive: true, force: true });
    await mkdir(work, { recursive: true });
    try {
      const tools = this._tools();
      const { signal } = this._stop;
      const source = await makeSource(tools, recipe, work, signal);
      // The master playlist is written last, and the directory renamed into place whole.
      await transcodeToHls(tools, source, target, { signal });
    } finally {
      await rm(work, { recursive: true, force: true });
    }
  }
}
