import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { z } from 'zod';
import { api, hotReads } from '../src/contract.js';
import { serialiserSchema } from '../src/lib/validate.js';
import { KEPT_ANSWER_MAX_AGE_MS } from '../src/plugins/answers.js';
import {
  buy,
  call,
  execSql,
  signUp,
  startServer,
  usingPostgres,
  type TestServer,
} from './helpers.js';

// Two servers on one database and one secret: the development one checks every body
// against its schema, the other writes the hot reads with the compiled serializer. They
// share one clock that stands still, so a pair of answers never straddles a second and
// signs its media links at different times.
let now = Date.now();
const clock = () => now;
let checked: TestServer;
let fast: TestServer;
let owner: { token: string; id: number };
let browser: { token: string; id: number };
before(async () => {
  checked = await startServer({ clock });
  fast = await startServer({ dataDir: checked.dataDir, clock, fastSerialisation: true });
  // A name that needs escaping, a student who bought a course and a subject, and
  // one with a cart of every kind of item and nothing bought.
  owner = await signUp(checked, { name: 'Ásha "Q" Pátel \\ 😀 <b>', courseId: 1 });
  await buy(checked, owner.token, [
    { item_type: 'course', item_id: 1 },
    { item_type: 'subject', item_id: 9 },
  ]);
  browser = await signUp(checked, { courseId: 2 });
  for (const item of [
    { item_type: 'course', item_id: 3 },
    { item_type: 'subject', item_id: 1 },
    { item_type: 'bundle', bundle_subjects: [2, 3] },
  ]) {
    const added = await call(checked, 'POST', '/api/cart/add', {
      token: browser.token,
      body: item,
    });
    assert.equal(added.status, 201, JSON.stringify(added.body));
  }
});
after(async () => {
  await fast.app.close();
  await checked.close();
});

/** Every hot read with real ids: subjects, folders at two depths and a quiz of each kind. */
async function hotPaths(token: string): Promise<string[]> {
  const get = async (path: string) => (await call(checked, 'GET', path, { token })).body;
  const paths = [
    '/api/auth/me',
    '/api/public/courses',
    '/api/content/categories',
    '/api/content/categories/1/courses',
    '/api/content/courses/1/subjects',
    '/api/content/courses/2/subjects',
    '/api/content/home',
    '/api/content/quiz-hub',
    '/api/learning/my-courses',
    '/api/cart',
  ];
  for (const subjectId of [1, 2]) {
    paths.push(`/api/content/subjects/${subjectId}`);
    const detail = api['GET /content/subjects/:id'].response[200].parse(
      await get(`/api/content/subjects/${subjectId}`),
    );
    const folders = {
      videos: detail.sections.video_folders,
      notes: detail.sections.note_folders,
      papers: detail.sections.paper_folders,
    };
    for (const [kind, list] of Object.entries(folders)) {
      paths.push(`/api/content/subjects/${subjectId}/${kind}`);
      for (const folder of list.slice(0, 2)) {
        const inner = `/api/content/subjects/${subjectId}/${kind}?folder_id=${folder.id}`;
        paths.push(inner);
        const listing = (await get(inner)) as { folders: { id: number }[] };
        for (const sub of listing.folders.slice(0, 1))
          paths.push(`/api/content/subjects/${subjectId}/${kind}?folder_id=${sub.id}`);
      }
    }
    for (const quiz of detail.sections.quizzes.slice(0, 3)) paths.push(`/api/quiz/${quiz.id}`);
  }
  return paths;
}

describe('the production serializer', () => {
  test('writes the same JSON as the checked one for every hot read', async () => {
    const covered = new Set<string>();
    for (const student of [owner, browser]) {
      for (const path of await hotPaths(student.token)) {
        // Both build the answer now, rather than send one kept from before, whose media
        // links were signed at another second.
        now += KEPT_ANSWER_MAX_AGE_MS;
        const [dev, prod] = await Promise.all(
          [checked, fast].map((server) =>
            server.app.inject({ url: path, headers: { authorization: `Bearer ${student.token}` } }),
          ),
        );
        assert.equal(prod!.statusCode, dev!.statusCode, path);
        assert.equal(prod!.headers['content-type'], dev!.headers['content-type'], path);
        if (dev!.statusCode !== 200) continue;
        assert.deepStrictEqual(JSON.parse(prod!.body), JSON.parse(dev!.body), path);
        const endpoint = [...hotReads].find((e) =>
          new RegExp(`^${e.replace(/^GET /, '/api').replace(/:\w+/g, '\\d+')}$`).test(
            path.split('?')[0]!,
          ),
        );
        if (endpoint) covered.add(endpoint);
      }
    }
    // documents open and locked, folders nested, a bundle and the escaped name were all met
    assert.deepEqual(
      [...hotReads].filter((e) => !covered.has(e)),
      [],
    );
  });

  test('a kept body is written anew once the catalogue changes', async () => {
    const home = async () =>
      (await call(fast, 'GET', '/api/content/home', { token: owner.token })).body;
    const before = await home();
    assert.deepStrictEqual(await home(), before);
    await execSql(checked, "UPDATE courses SET name = 'Std 9 (renamed)' WHERE id = 1");
    await execSql(checked, 'UPDATE catalogue_version SET version = version + 1');
    const after = await home();
    assert.equal(after.recommended_course.name, 'Std 9 (renamed)');
    assert.deepStrictEqual(
      after,
      (await call(checked, 'GET', '/api/content/home', { token: owner.token })).body,
    );
  });

  // PostgreSQL rounds a real number put in an integer column, so it cannot drift there.
  test(
    'is the one in use: a body its schema refuses is written, where development answers 500',
    { skip: usingPostgres && 'PostgreSQL keeps integer columns integral' },
    async () => {
      const source = await startServer();
      await execSql(source, 'UPDATE courses SET price = 1499.5 WHERE id = 1');
      // the catalogue is read when a server starts
      const dev = await startServer({ dataDir: source.dataDir });
      const prod = await startServer({ dataDir: source.dataDir, fastSerialisation: true });
      try {
        assert.equal((await call(dev, 'GET', '/api/public/courses')).status, 500);
        const written = await call(prod, 'GET', '/api/public/courses');
        assert.equal(written.status, 200);
        assert.equal(Number.isInteger(written.body[0].price), true);
      } finally {
        await prod.app.close();
        await dev.app.close();
        await source.close();
      }
    },
  );

  test('every hot read has a schema the serializer can be compiled from', () => {
    for (const endpoint of hotReads) {
      const responses = (api as Record<string, { response: Record<number, z.ZodType> }>)[endpoint];
      assert.ok(responses, endpoint);
      const schema = serialiserSchema(responses.response[200]!);
      assert.doesNotMatch(JSON.stringify(schema), /"anyOf"|"pattern"|"format"/, endpoint);
    }
  });
});
