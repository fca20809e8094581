/*
 * Forty mails are sent at once to an outbox folder while a loop keeps listing it and parsing the
 * .json files it finds. A mail caught half written would fail to parse or differ from the text
 * sent, so the test passes only if what the loop reads is complete.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import type { FastifyBaseLogger } from 'fastify';
import { outboxMailer } from '../src/lib/mailer.js';

const quiet = { info: () => undefined } as unknown as FastifyBaseLogger;

test('a reader of the outbox meets only whole mails, however many are written at once', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'outbox-'));
  const dir = join(dataDir, 'outbox');
  try {
    const mailer = outboxMailer(dir, 'codes@school.example', Date.now, () => quiet);
    // A long body makes each write take more than one step, as a real mail's HTML does.
    const text = 'Your code is 123456. '.repeat(20_000);
    let writing = true;
    let reads = 0;
    const reader = (async () => {
      while (writing) {
        for (const name of safeList(dir).filter((n) => n.endsWith('.json'))) {
          const mail = JSON.parse(readFileSync(join(dir, name), 'utf8')) as { text: string };
          assert.equal(mail.text, text);
          reads += 1;
        }
        // The reads are synchronous, so without this pause the loop would never let the sends go
        // on.
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    await Promise.all(
      Array.from({ length: 40 }, (_, n) =>
        mailer.send({ to: `s${n}@school.example`, subject: 'Code', text }),
      ),
    );
    writing = false;
    await reader;
    assert.ok(reads > 0, 'the reader saw mails while they were written');
    // Counts every name, not just .json ones, so a leftover temporary file would fail here.
    assert.equal(readdirSync(dir).length, 40, 'nothing but the mails is left');
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

function safeList(dir: string): string[] {
  try {
    // The reader's first pass comes before any send, when the folder may not exist yet; that
    // counts as empty.
    return readdirSync(dir);
  } catch {
    return [];
  }
}
