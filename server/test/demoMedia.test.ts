/*
 * Exercises DemoMedia on real directories, with each instance standing in for a separate server
 * process. The streams are made with the fixture's tools, and a counter in the helper shows
 * whether a request made a stream or reused one. Tests use separate subdirectories of one
 * temporary directory, because a stream finished in one test would otherwise be reused in the
 * next. Directory listings then show whether locks and partial files were cleared away.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { DemoMedia, demoKey, type DemoRecipe } from '../src/media/demoMedia.js';
import { demoRecipes, subjectVideos } from '../src/seed/demoVideos.js';
import { tools } from './mediaFixture.js';

const work = mkdtempSync(join(tmpdir(), 'vellumoor-demo-'));
after(() => rmSync(work, { recursive: true, force: true }));

const LESSON: DemoRecipe = { title: 'ગદ્ય વિભાગ – Concepts', seconds: 8 };

/** A DemoMedia over the shared directory that counts how often it starts making a stream. */
function server(dir: string) {
  // The callback runs when a stream is about to be made, so makes counts attempts, including ones
  // that are later stopped. LESSON is the only recipe these instances know.
  const counted = { makes: 0 };
  const media = new DemoMedia(dir, () => {
    counted.makes += 1;
    return tools;
  }, [LESSON]);
  return { media, counted };
}

describe('demo media', () => {
  test('a recipe is made once for every server sharing the directory, even asked at the same time', async () => {
    const dir = join(work, 'shared');
    const [a, b] = [server(dir), server(dir)];
    const key = demoKey(LESSON);
    // All three requests start before any has finished, two of them from different instances, so
    // they compete for the same work.
    const [fromA, fromB, again] = await Promise.all([
      a.media.file(key, 'index.m3u8'),
      b.media.file(key, 'index.m3u8'),
      a.media.file(key, 'v0.m3u8'),
    ]);
    // Either instance may win, so only the sum is fixed.
    assert.equal(a.counted.makes + b.counted.makes, 1);
    assert.deepEqual(fromA, fromB);
    const listed = [...fromA!.toString().matchAll(/RESOLUTION=\d+x(\d+)/g)].map((m) => m[1]);
    assert.deepEqual(listed, ['240', '360', '480', '720']);
    const seconds = [...again!.toString().matchAll(/#EXTINF:([\d.]+)/g)].reduce(
      (sum, m) => sum + Number(m[1]),
      0,
    );
    // Segment lengths need not add up to exactly 8, so a tenth of a second is allowed.
    assert.ok(Math.abs(seconds - 8) < 0.1, `${seconds} s`);
    // Nothing is left of the work: no lock, no intermediate source.
    assert.deepEqual(readdirSync(dir), [key]);

    // A restart reuses it.
    const c = server(dir);
    assert.ok(await c.media.file(key, 'poster.jpg'));
    assert.equal(c.counted.makes, 0);
  });

  test('warming makes the known recipes ahead of play, and stopping ends the ffmpeg under way', async () => {
    const dir = join(work, 'warm');
    const { media, counted } = server(dir);
    const unknown: DemoRecipe = { title: 'Not in the catalogue', seconds: 5 };
    // The second argument is asked whether to stop. The unknown recipe is skipped, and the result
    // counts recipes that are ready, not ones newly made: the repeat below also returns 1.
    assert.equal(await media.warm([unknown, LESSON], () => false), 1);
    assert.equal(counted.makes, 1);
    // Already made: warming again makes nothing, and a stopped warm-up starts nothing.
    assert.equal(await media.warm([LESSON], () => false), 1);
    assert.equal(counted.makes, 1);
    const other = server(join(work, 'warm-stopped'));
    assert.equal(await other.media.warm([LESSON], () => true), 0);
    assert.equal(other.counted.makes, 0);

    // Stopped mid-make: the make fails, its files and lock go, and nothing is left running.
    const halted = server(join(work, 'warm-halted'));
    // The promise is kept without waiting for it, so the stop can arrive while the work is under
    // way. The 300 ms gives the work time to start; it must not be long enough to finish, or the
    // rejection would never come.
    const making = halted.media.ensure(demoKey(LESSON));
    await new Promise((resolve) => setTimeout(resolve, 300));
    halted.media.stop();
    await assert.rejects(making);
    assert.deepEqual(readdirSync(join(work, 'warm-halted')), []);
  });

  test('a lock left by a process that died mid-make is taken over', async () => {
    const dir = join(work, 'dead');
    // spawnSync returns after the child has exited, which gives a process id that really existed
    // and is no longer running.
    const child = spawnSync(process.execPath, ['-e', '']);
    const lock = join(dir, `.${demoKey(LESSON)}.lock`);
    mkdirSync(lock, { recursive: true });
    // The lock names its owner by host and process id. This machine's own host name is used
    // because a process id can only be checked on the machine it belongs to.
    writeFileSync(join(lock, 'owner'), `${hostname()} ${child.pid}`);
    const { media, counted } = server(dir);
    assert.ok(await media.file(demoKey(LESSON), 'index.m3u8'));
    assert.equal(counted.makes, 1);
    assert.deepEqual(readdirSync(dir), [demoKey(LESSON)]);
  });

  test('only a known recipe and a stream’s own file names are served', async () => {
    const { media, counted } = server(join(work, 'names'));
    const other = demoKey({ title: 'Not in the catalogue', seconds: 20 });
    // An unknown recipe, a key with a path in it, a file name that climbs out of the directory,
    // and a name that is not one of the stream's own files.
    for (const [key, file] of [
      [other, 'index.m3u8'],
      ['demo-../../etc', 'index.m3u8'],
      [demoKey(LESSON), '../index.m3u8'],
      [demoKey(LESSON), 'card.png'],
    ] as const)
      assert.equal(await media.file(key, file), undefined, `${key} ${file}`);
    // Refusal comes before any work, so unknown names cannot set off an encode.
    assert.equal(counted.makes, 0);
  });

  test('the key follows the recipe, and every seeded lesson has its own length, one of 45 s', () => {
    // Changing either the length or the title gives a new key, so an edited recipe gets a new
    // stream instead of the old files.
    assert.notEqual(demoKey(LESSON), demoKey({ ...LESSON, seconds: 9 }));
    assert.notEqual(demoKey(LESSON), demoKey({ ...LESSON, title: 'ગદ્ય વિભાગ' }));
    const lengths = subjectVideos({ name: 'Mathematics', key: 'maths' }).map((v) => v.seconds);
    assert.ok(lengths.every((s) => s >= 20 && s <= 90));
    assert.equal(lengths[0], 45);
    // The set drops repeated lengths, so this asks for at least five different ones across all the
    // recipes.
    assert.ok(new Set(demoRecipes().map((r) => r.seconds)).size >= 5);
  });
});
