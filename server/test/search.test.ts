/*
 * Runs the search endpoint over HTTP against one server that the tests share, with new students
 * signed up in the standard each test needs. A request goes through `search`, which insists on a
 * 200 and parses the body with the contract; `names` then reduces it to lists that can be compared
 * whole. Searches meant to be refused go through `call` instead. The folder added by the wildcard
 * test stays in the database until the server closes, so a test added after it may find that
 * folder too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import * as contract from '../src/contract.js';
import { likeEscaped, PER_GROUP } from '../src/services/search.js';
import { call, execSql, signUp, startServer, type TestServer } from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

type Results = ReturnType<typeof contract.searchResults.parse>;

async function courseId(name: string): Promise<number> {
  const courses = contract.api['GET /public/courses'].response[200].parse(
    (await call(server, 'GET', '/api/public/courses')).body,
  );
  const course = courses.find((c) => c.name === name);
  // Fails with the name that was looked up, and narrows the type so that the id can be read below.
  assert.ok(course, name);
  return course.id;
}

async function studentOf(standard: string) {
  return signUp(server, { courseId: await courseId(standard) });
}

/**
 * Encoding matters here: a typed % has to arrive as %25, and spaces and Gujarati letters have to
 * survive the URL.
 */
async function search(token: string, q: string): Promise<Results> {
  const result = await call(server, 'GET', `/api/search?q=${encodeURIComponent(q)}`, { token });
  assert.equal(result.status, 200, JSON.stringify(result.body));
  return contract.searchResults.parse(result.body);
}

/**
 * Order within each group is kept, so comparing two of these compares the ranking as well. Quizzes
 * carry a title where the other kinds carry a name.
 */
const names = (r: Results) => ({
  subjects: r.subjects.map((s) => s.name),
  folders: r.folders.map((f) => f.name),
  videos: r.videos.map((v) => v.name),
  notes: r.notes.map((n) => n.name),
  papers: r.papers.map((p) => p.name),
  quizzes: r.quizzes.map((q) => q.title),
});

/**
 * A subject hit is identified by its own id, while every other hit points to its subject through
 * subject_id; both land in one set.
 */
const subjectIdsOf = (r: Results) =>
  new Set([
    ...r.subjects.map((s) => s.id),
    ...[...r.folders, ...r.videos, ...r.notes, ...r.papers, ...r.quizzes].map((h) => h.subject_id),
  ]);

async function subjectIdsOfCourse(token: string, id: number) {
  const body = (await call(server, 'GET', `/api/content/courses/${id}/subjects`, { token })).body;
  return new Set(contract.courseSubjects.parse(body).subjects.map((s) => s.id));
}

describe('search', () => {
  test('each group, whatever the case typed, limited per group', async () => {
    const { token } = await studentOf('Std 10');
    const found = await search(token, 'real');
    const listed = names(found);
    assert.ok(listed.folders.includes('Chapter 1: Real Numbers'), JSON.stringify(listed.folders));
    assert.ok(listed.videos.includes('Real Numbers – Concepts'));
    assert.ok(listed.notes.includes('Real Numbers – Chapter notes'));
    assert.ok(listed.papers.includes('Real Numbers – Question bank'));
    assert.ok(listed.quizzes.includes('Real Numbers – Chapter Test'));
    assert.deepEqual(listed.subjects, []);
    // A folder comes with the folders above it, as the subject screen opens it.
    const nested = found.folders.find((f) => f.path.length > 1);
    // The last step of a path is the folder itself, not its parent. With no nested folder among
    // the hits there is nothing to check, and this passes.
    assert.ok(nested === undefined || nested.path.at(-1)!.id === nested.id);
    for (const kind of ['folders', 'videos', 'notes', 'papers', 'quizzes'] as const)
      assert.ok(found[kind].length <= PER_GROUP, kind);

    // The last spelling also has spaces around it, so trimming is covered along with case.
    for (const typed of ['REAL', 'Real', '  rEaL  '])
      assert.deepEqual(names(await search(token, typed)), listed, typed);

    const maths = await search(token, 'mathematics');
    assert.deepEqual(names(maths).subjects, ['Mathematics']);
    // Many videos match "concepts": no more than a group's worth come back.
    assert.equal((await search(token, 'concepts')).videos.length, PER_GROUP);
  });

  test('only the active standard, and a locked file keeps its lock', async () => {
    const std10 = await studentOf('Std 10');
    const std9 = await studentOf('Std 9');
    for (const student of [std10, std9]) {
      const me = (await call(server, 'GET', '/api/auth/me', { token: student.token })).body;
      const own = await subjectIdsOfCourse(student.token, me.active_course_id);
      const found = await search(student.token, 'real');
      const hits = subjectIdsOf(found);
      // Without this, a search that found nothing would pass the loop below unchecked.
      assert.ok(hits.size > 0);
      for (const id of hits) assert.ok(own.has(id), `subject ${id} is not of the standard`);
    }
    const locked = (await search(std10.token, 'march 2024')).papers;
    // `every` is true of an empty list, so the length has to be checked first.
    assert.ok(locked.length > 0);
    assert.ok(locked.every((p) => p.is_locked && p.file_path === null));
    const free = (await search(std10.token, 'real numbers – chapter notes')).notes;
    assert.ok(free.some((n) => !n.is_locked && n.file_path !== null));
  });

  test('Gujarati, in the Gujarati medium and in an English name', async () => {
    const gujarati = await studentOf('ધોરણ ૧૦');
    assert.deepEqual(names(await search(gujarati.token, 'ગણિત')).subjects, ['ગણિત']);
    // The same word typed decomposed, as some keyboards send it.
    const composed = 'ગુજરાતી';
    assert.deepEqual(names(await search(gujarati.token, composed.normalize('NFD'))).subjects, [
      'ગુજરાતી',
    ]);
    const english = await studentOf('Std 10');
    // The typed word is only the part in brackets, so a match inside a longer name has to count.
    assert.deepEqual(names(await search(english.token, 'ગુજરાતી')).subjects, ['Gujarati (ગુજરાતી)']);
  });

  test('wildcards are searched for as they are', async () => {
    // The exclamation mark is the escape character, so it has to be escaped itself: %, _ and !
    // each gain one in front.
    assert.equal(likeEscaped('50%_!'), '50!%!_!!');
    const { token } = await studentOf('Std 10');
    // Destructuring a set takes its first member; any subject of the standard would do.
    const [subject] = await subjectIdsOfCourse(token, await courseId('Std 10'));
    await execSql(
      server,
      `insert into folders (subject_id, parent_id, kind, name, is_free, position)
       values (${subject}, null, 'note', 'Save 50%_now!', 1, 99)`,
    );
    // Each query has two characters or more, as a single one is refused. Read as wildcards, %% and
    // __ would match the new folder, and an unescaped !! would stand for one literal exclamation
    // mark and match it too. The last two queries are real pieces of its name.
    const cases = [
      { q: '%%', folders: [] },
      { q: '__', folders: [] },
      { q: '!!', folders: [] },
      { q: '0%_n', folders: ['Save 50%_now!'] },
      { q: 'w!', folders: ['Save 50%_now!'] },
    ];
    for (const { q, folders } of cases)
      assert.deepEqual(names(await search(token, q)).folders, folders, q);
  });

  test('too short, too long or missing, and only for a student signed in', async () => {
    const { token } = await studentOf('Std 10');
    // The second path decodes to an x between spaces, which shows that length is judged after
    // trimming. The last one sends 101 letters.
    for (const path of [
      '/api/search?q=a',
      '/api/search?q=%20%20x%20',
      '/api/search',
      `/api/search?q=${'a'.repeat(101)}`,
    ]) {
      const result = await call(server, 'GET', path, { token });
      assert.equal(result.status, 422, `${path}: ${JSON.stringify(result.body)}`);
    }
    // The same query succeeds with a token, so the 401 comes from the missing sign-in alone.
    assert.equal((await call(server, 'GET', '/api/search?q=real')).status, 401);
  });
});
