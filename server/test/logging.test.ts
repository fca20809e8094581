/*
 * Checks what the server logs about requests, first in process and then in a child process that
 * gets killed. The in-process tests share one server whose log stream pushes into a single array,
 * so each test empties that array just before the step it measures and they must run one after
 * another. The last test uses none of that: it starts the server's entry point with its output on
 * a named pipe, sends 2000 requests, kills it and counts the lines the pipe delivered.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { closeSync, constants, mkdtempSync, openSync, readSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { freePort } from '../../test/support/freePort.cjs';
import {
  call,
  latestOtp,
  signUp,
  startServer,
  uniqueEmail,
  usingPostgres,
  type TestServer,
} from './helpers.js';

interface LogLine {
  level?: number;
  time?: number;
  pid?: number;
  hostname?: string;
  msg?: string;
  reqId?: string;
  responseTime?: number;
  req?: { method?: string; url?: string; remoteAddress?: string };
  res?: { statusCode?: number };
}

/**
 * Emptied by setting its length to 0, never replaced, because the stream given to the server keeps
 * pushing into this same array.
 */
const lines: string[] = [];
let server: TestServer;
before(async () => {
  server = await startServer({
    logLevel: 'info',
    logStream: { write: (line: string) => void lines.push(line) },
  });
});
after(() => server.close());

/**
 * Each write must hold exactly one JSON document; two lines in one write, or half a line, would
 * make the parse throw and fail the test.
 */
const parsed = () => lines.map((line) => JSON.parse(line) as LogLine);

describe('the request log', () => {
  test('each request is one line with its method, masked url, status and time', async () => {
    const { token } = await signUp(server);
    // Drops anything logged during sign-up, so the count below covers the four requests alone.
    lines.length = 0;
    const requests = [
      { method: 'GET' as const, url: '/api/cart', status: 200 },
      {
        method: 'GET' as const,
        url: '/media/hls/1/index.m3u8?token=secret.stream.token',
        status: 403,
      },
      {
        method: 'GET' as const,
        url: '/media/documents/3.pdf?a=1&token=secret.doc.token',
        status: 403,
      },
      { method: 'GET' as const, url: '/api/nope', status: 404 },
    ];
    // Sent one at a time, so the log order can be compared with the list order.
    for (const { method, url, status } of requests) {
      const result = await server.app.inject({
        method,
        url,
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal(result.statusCode, status, url);
    }

    const logged = parsed();
    assert.equal(logged.length, requests.length, lines.join(''));
    assert.equal(new Set(logged.map((l) => l.reqId)).size, requests.length);
    assert.deepEqual(
      logged.map((l) => [l.req?.method, l.req?.url, l.res?.statusCode]),
      [
        ['GET', '/api/cart', 200],
        ['GET', '/media/hls/1/index.m3u8?token=[redacted]', 403],
        ['GET', '/media/documents/3.pdf?a=1&token=[redacted]', 403],
        ['GET', '/api/nope', 404],
      ],
    );
    for (const line of logged) {
      assert.equal(typeof line.responseTime, 'number');
      assert.ok(line.req?.remoteAddress);
      // The same envelope as every other line the logger writes.
      assert.equal(line.level, 30);
      assert.equal(line.msg, 'request completed');
      // Also pins the unit to epoch milliseconds: a time in seconds would be far outside the
      // minute allowed.
      assert.ok(Math.abs(Date.now() - line.time!) < 60_000);
      assert.equal(line.pid, process.pid);
      assert.equal(typeof line.hostname, 'string');
    }
    const all = lines.join('');
    assert.ok(!all.includes(token), 'the sign-in token is never logged');
    // Both media tokens above start with this prefix, so one search covers them.
    assert.ok(!all.includes('secret.'), 'media tokens are never logged');
  });

  test('codes and tokens in request bodies never reach the log', async () => {
    const email = uniqueEmail('logged');
    await call(server, 'POST', '/api/auth/send-otp', { body: { email, purpose: 'signup' } });
    const otp = latestOtp(server, email);
    lines.length = 0;
    const verified = await call(server, 'POST', '/api/auth/verify-otp', { body: { email, otp } });
    assert.equal(verified.status, 200);
    // Proves the request was logged at all; on an empty log the two absence checks below would
    // pass for nothing.
    assert.equal(parsed().length, 1);
    assert.ok(!lines.join('').includes(otp));
    assert.ok(!lines.join('').includes(String(verified.body.token)));
  });

  test('a body that is logged has its secrets masked and keeps the rest', () => {
    lines.length = 0;
    const body = {
      email: 'asha@example.com',
      otp: '482913',
      token: 'signed.sign-up.token',
      razorpay_signature: 'f00d',
      razorpay_order_id: 'order_1',
    };
    server.app.log.info({ body }, 'a body');
    const [line] = parsed() as { body?: Record<string, unknown> }[];
    assert.deepEqual(line?.body, {
      email: 'asha@example.com',
      otp: '[redacted]',
      token: '[redacted]',
      razorpay_signature: '[redacted]',
      razorpay_order_id: 'order_1',
    });
    // the object logged is not changed
    assert.equal(body.otp, '482913');
  });
});

describe('the request log of a server killed', { skip: usingPostgres && 'SQLite run only' }, () => {
  test('right after its last answer, it has written a line for every request', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vellumoor-killed-'));
    // Its log goes into a pipe read slower than the server writes: a line kept in memory
    // for later would be lost with the process, where one written before its answer makes
    // the server wait. What was written stays in the pipe when the writer dies.
    const fifo = join(dir, 'log');
    execFileSync('mkfifo', [fifo]);
    // Opened for reading first and non-blocking: a blocking open would wait for a writer that this
    // same process only opens on the next line. It also lets reads of an empty pipe fail at once
    // instead of freezing the event loop.
    const readEnd = openSync(fifo, constants.O_RDONLY | constants.O_NONBLOCK);
    const writeEnd = openSync(fifo, 'w');
    const port = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: join(import.meta.dirname, '..'),
      env: {
        ...process.env,
        NODE_ENV: '',
        LOG_LEVEL: 'info',
        DATA_DIR: dir,
        WEB_DIR: join(dir, 'no-web-build'),
        HOST: '127.0.0.1',
        PORT: String(port),
        DATABASE_URL: '',
      },
      stdio: ['ignore', writeEnd, 'inherit'],
    });
    // The child has its own copy. If this one stayed open, the pipe would never report its end and
    // the final drain loop would spin forever.
    closeSync(writeEnd);
    const output: Buffer[] = [];
    /** Reads up to `limit` bytes; false once every writer is gone and the pipe is empty. */
    const drain = (limit: number): boolean => {
      for (let read = 0; read < limit;) {
        // A new buffer per read, since the output keeps a view into it rather than a copy.
        const chunk = Buffer.alloc(4096);
        let n: number;
        try {
          n = readSync(readEnd, chunk);
        } catch (error) {
          // Empty for now, but a writer still exists, so more may come.
          if ((error as NodeJS.ErrnoException).code === 'EAGAIN') return true;
          throw error;
        }
        if (n === 0) return false;
        output.push(chunk.subarray(0, n));
        read += n;
      }
      return true;
    };
    // At most four full chunks every 20 ms, roughly 800 KB a second.
    const reader = setInterval(() => drain(16_384), 20);
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // Joins the chunks before splitting, so a line cut across two reads still counts once.
    const logged = () =>
      Buffer.concat(output)
        .toString()
        .split('\n')
        .filter((line) => line.includes('"msg":"request completed"')).length;
    try {
      const url = `http://127.0.0.1:${port}/api/health`;
      // A refused connection counts as not ready yet. Gives up after 300 tries, or as soon as the
      // child has exited with a code.
      for (let tries = 0; !(await fetch(url).catch(() => undefined))?.ok; tries += 1) {
        assert.ok(tries < 300 && child.exitCode === null, 'the server did not start');
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      // Gives the reader a few turns to collect the lines of the health probes, which would
      // otherwise be counted with the 2000 requests.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const before = logged();
      const requests = 2000;
      let sent = 0;
      // Fifty loops share one counter. No await stands between the test and the increment, so
      // exactly 2000 requests are sent.
      await Promise.all(
        Array.from({ length: 50 }, async () => {
          while (sent < requests) {
            sent += 1;
            const response = await fetch(url);
            assert.equal(response.status, 200);
            await response.arrayBuffer();
          }
        }),
      );
      // This signal can't be caught, so the server has no chance to flush on its way out.
      child.kill('SIGKILL');
      await exited;
      clearInterval(reader);
      while (drain(1 << 20));
      assert.equal(logged() - before, requests);
    } finally {
      // Repeated for when an assertion failed earlier; after a normal run both calls do nothing.
      // The timer must stop before the descriptor it reads is closed.
      clearInterval(reader);
      child.kill('SIGKILL');
      closeSync(readEnd);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
