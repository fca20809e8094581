// Makes every stream of the sample catalogue ahead of time (a demo server whose first plays
// should not wait): `npm run media:demo --workspace server [-- WORKERS]`, into DEMO_MEDIA_DIR.
import { availableParallelism } from 'node:os';
import { settingsFromEnv } from '../src/config.js';
import { DEFAULT_DEMO_MEDIA_DIR, DemoMedia, demoKey } from '../src/media/demoMedia.js';
import { resolveMediaTools } from '../src/media/tools.js';
import { demoRecipes } from '../src/seed/demoVideos.js';

const settings = settingsFromEnv();
const dir = settings.demoMediaDir ?? DEFAULT_DEMO_MEDIA_DIR;
const tools = resolveMediaTools({ ffmpeg: settings.ffmpegPath, ffprobe: settings.ffprobePath });
const recipes = demoRecipes();
// Each maker runs one ffmpeg at a time, and ffmpeg uses several threads.
const workers = Number(process.argv[2] ?? Math.max(1, Math.floor(availableParallelism() / 4)));
const started = Date.now();
let next = 0;
await Promise.all(
  Array.from({ length: workers }, async () => {
    const media = new DemoMedia(dir, () => tools, recipes);
    for (let recipe = recipes[next++]; recipe; recipe = recipes[next++]) {
      await media.ensure(demoKey(recipe));
      console.log(`${recipe.seconds} s  ${recipe.title}`);
    }
  }),
);
console.log(`${recipes.length} streams in ${dir} (${Math.round((Date.now() - started) / 1000)} s)`);
