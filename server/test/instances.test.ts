/*
 * Starts the server twice as child processes on one newly created PostgreSQL database and sends
 * requests to both, often in parallel, to show that limits, payments, carts and catalogue reads
 * agree between them. The before hook fills the shared variables with the database URL, the data
 * directory, the processes and their base URLs. Requests then go to the base URLs in turn unless a
 * test names an instance, and `query` looks at the tables directly. The after hook stops the
 * processes before it drops the database.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { freePort } from '../../test/support/freePort.cjs';
import { newestCode } from '../../test/support/outbox.js';
import { CATALOGUE } from '../src/seed/catalogue.js';
import {
  SHARED_SECRETS,
  dropDatabase,
  razorpayDelivery,
  uniqueEmail,
  usingPostgres,
} from './helpers.js';

// Two server processes on one PostgreSQL database, reached in turn as a load balancer
// would: whatever one instance knows, the other must know too.

const SERVER_DIR = join(import.meta.dirname, '..');
/**
 * Handed to both instances through their environment and used here to sign deliveries, so either
 * one can check them.
 */
const WEBHOOK_SECRET = 'whsec_twins';

interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- read loosely, as in the other server tests
  body: any;
}

/**
 * This and the directory stay unset if the before hook fails early, which is why the after hook
 * tests them.
 */
let databaseUrl: string;
let dataDir: string;
const processes: ChildProcess[] = [];
/**
 * Filled as instances become healthy, so instance 0 is the one that was up first, not the one with
 * the first port.
 */
const bases: string[] = [];
let turn = 0;

/** The next instance in turn, or the one asked for. */
async function request(
  method: string,
  path: string,
  options: { token?: string; body?: unknown; instance?: number } = {},
): Promise<Answer> {
  // The remainder is taken before `??` applies: turns 0, 1, 2 give instances 0, 1, 0. Naming an
  // instance leaves the turn as it is. The choice is made before the first await, so parallel
  // calls alternate strictly.
  const base = bases[options.instance ?? turn++ % bases.length]!;
  const response = await fetch(`${base}${path}`, {
    method,
    headers: {
      ...(options.body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
    },
    body: options.body !== undefined ? JSON.stringify(options.body) : undefined,
  });
  // Read as text first, because parsing an empty body as JSON would throw; it becomes null
  // instead.
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

/**
 * Opens a connection for each query and closes it even on failure. PostgreSQL's count(*) arrives
 * as a string, so callers convert it with Number.
 */
async function query<T>(text: string, values: unknown[] = []): Promise<T[]> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    return (await client.query(text, values)).rows as T[];
  } finally {
    await client.end();
  }
}

/**
 * Asks for health every 100 ms for up to 30 seconds. `output` is a function because the child goes
 * on writing after this call has begun.
 */
async function waitUntilUp(base: string, child: ChildProcess, output: () => string) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // A child that has exited will never answer, so its output is reported at once instead of
    // after the full wait.
    if (child.exitCode !== null) throw new Error(`instance exited: ${output()}`);
    try {
      if ((await fetch(`${base}/api/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`instance did not start: ${output()}`);
}

/**
 * Called on its own, its three requests alternate between the instances: the code sent by one is
 * checked by the other, and the token that one issues is accepted by the first.
 */
async function signUp(): Promise<{ token: string; email: string }> {
  const email = uniqueEmail('twin');
  const sent = await request('POST', '/api/auth/send-otp', { body: { email, purpose: 'signup' } });
  assert.equal(sent.status, 200, JSON.stringify(sent.body));
  // Works whichever instance sent the code, since both write to the same data directory.
  const verified = await request('POST', '/api/auth/verify-otp', {
    body: { email, otp: newestCode(dataDir, email) },
  });
  assert.equal(verified.body.status, 'needs_signup', JSON.stringify(verified.body));
  const registered = await request('POST', '/api/auth/register', {
    token: verified.body.token,
    body: { name: 'Twin Student', email, course_id: 1 },
  });
  assert.equal(registered.status, 200, JSON.stringify(registered.body));
  return { token: registered.body.token, email };
}

describe(
  'two instances on one PostgreSQL database',
  { skip: !usingPostgres && 'PostgreSQL run only' },
  () => {
    before(async () => {
      // An empty database: both instances migrate and seed it as they start, together.
      const admin = new URL(process.env.TEST_DATABASE_URL!);
      const name = `twins_${process.pid}`;
      const client = new pg.Client({ connectionString: admin.toString() });
      await client.connect();
      await client.query(`create database ${name}`);
      await client.end();
      // Only the path is replaced; host, user and options of the given URL stay.
      admin.pathname = `/${name}`;
      databaseUrl = admin.toString();
      dataDir = mkdtempSync(join(tmpdir(), 'vellumoor-twins-'));

      const ports = [await freePort(), await freePort()];
      // Both children start without waiting for each other, so that their migrations and seeding
      // really meet.
      await Promise.all(
        ports.map(async (port) => {
          const base = `http://127.0.0.1:${port}`;
          // Runs the TypeScript source with the same Node binary as the test, through the tsx
          // loader.
          const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
            cwd: SERVER_DIR,
            env: {
              ...process.env,
              DATABASE_URL: databaseUrl,
              DATABASE_POOL_SIZE: '8',
              TOKEN_SECRET: SHARED_SECRETS.tokenSecret,
              LOCAL_GATEWAY_SECRET: SHARED_SECRETS.localGatewaySecret,
              // One outbox for both, where the test reads the codes.
              DATA_DIR: dataDir,
              HOST: '127.0.0.1',
              PORT: String(port),
              PUBLIC_URL: base,
              LOG_LEVEL: 'warn',
              NODE_ENV: '',
              OTP_CODES_PER_CLIENT_PER_HOUR: '10000',
              RAZORPAY_WEBHOOK_SECRET: WEBHOOK_SECRET,
              WEB_DIR: join(dataDir, 'no-web-build'),
            },
            stdio: ['ignore', 'pipe', 'pipe'],
          });
          // Kept for error messages. Reading both pipes also keeps a child from blocking on a full
          // one.
          let output = '';
          child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
          child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
          // Registered before the wait, so the after hook can stop even an instance that never
          // came up.
          processes.push(child);
          await waitUntilUp(base, child, () => output);
          bases.push(base);
        }),
      );
    });

    after(async () => {
      await Promise.all(
        processes.map(
          (child) =>
            new Promise<void>((resolve) => {
              // A process that has ended does not emit 'exit' again, so waiting for the event
              // would hang.
              if (child.exitCode !== null) return resolve();
              // Listens before the signal is sent, so the exit cannot be missed.
              child.once('exit', () => resolve());
              child.kill('SIGTERM');
            }),
        ),
      );
      // Only now are both processes gone, and with them their connections to this database.
      if (databaseUrl) await dropDatabase(databaseUrl);
      if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    });

    test('starting together, they migrate and seed the database once', async () => {
      const [categories] = await query<{ n: string }>('select count(*) as n from categories');
      // Seeding twice would leave more categories than the catalogue lists.
      assert.equal(Number(categories!.n), CATALOGUE.length);
      const migrations = await query<{ name: string }>('select name from kysely_migration');
      assert.equal(new Set(migrations.map((m) => m.name)).size, migrations.length);
    });

    test('wrong codes sent in parallel to both allow exactly five tries', async () => {
      const email = uniqueEmail('guess');
      await request('POST', '/api/auth/send-otp', { body: { email, purpose: 'login' } });
      const code = newestCode(dataDir, email)!;
      // Any fixed guess could be the real code by chance, so a second one stands ready for that
      // case.
      const wrong = code === '000000' ? '111111' : '000000';
      const answers = await Promise.all(
        Array.from({ length: 24 }, () =>
          request('POST', '/api/auth/verify-otp', { body: { email, otp: wrong } }),
        ),
      );
      const left = answers
        .map((a) => /(\d) attempts? left/.exec(String(a.body.message))?.[1])
        .filter((n) => n !== undefined)
        .sort();
      // Four answers count down the tries left; the fifth try and every later one is refused.
      assert.deepEqual(left, ['1', '2', '3', '4']);
      // 24 tries less the 4 that were counted down leave 20 refusals. With a counter in each
      // process, more than four answers would have counted down.
      assert.equal(answers.filter((a) => a.status === 429).length, 20);
      const [row] = await query<{ attempts: number }>(
        'select attempts from otp_codes where email = $1',
        [email],
      );
      // The stored counter stops at five although 24 tries arrived.
      assert.equal(row!.attempts, 5);
      // Once the tries are used up even the right code is refused.
      const right = await request('POST', '/api/auth/verify-otp', { body: { email, otp: code } });
      assert.equal(right.status, 429);
    });

    test('a code asked for at both instances at once is sent once (the cooldown holds)', async () => {
      const email = uniqueEmail('twice');
      const answers = await Promise.all(
        Array.from({ length: 6 }, () =>
          request('POST', '/api/auth/send-otp', { body: { email, purpose: 'login' } }),
        ),
      );
      // Three requests reach each instance. A cooldown held in memory would let one through at
      // both and give two answers of 200.
      assert.deepEqual(answers.map((a) => a.status).sort(), [200, 429, 429, 429, 429, 429]);
    });

    test('fifty parallel verifications of one payment grant it once', async () => {
      const { token } = await signUp();
      const added = await request('POST', '/api/cart/add', {
        token,
        body: { item_type: 'subject', item_id: 3 },
      });
      assert.equal(added.status, 201, JSON.stringify(added.body));
      const order = await request('POST', '/api/orders/initiate-payment', { token });
      assert.equal(order.status, 200, JSON.stringify(order.body));
      const paid = await request('POST', '/api/dev/payments/simulate', {
        token,
        body: { razorpay_order_id: order.body.razorpay_order_id, outcome: 'paid' },
      });
      // The signed result of a single payment; all fifty requests below send exactly this.
      const payment = {
        razorpay_order_id: paid.body.razorpay_order_id,
        razorpay_payment_id: paid.body.razorpay_payment_id,
        razorpay_signature: paid.body.razorpay_signature,
      };
      const answers = await Promise.all(
        Array.from({ length: 50 }, () =>
          request('POST', '/api/orders/verify-payment', { token, body: payment }),
        ),
      );
      // Compares the failed answers with an empty list rather than counting them, so a failure
      // prints them. Repeating a verification is not an error.
      assert.deepEqual(
        answers.filter((a) => a.status !== 200),
        [],
      );
      // All fifty succeed, but only the one that did the granting says that something was
      // unlocked.
      const granted = answers.filter((a) => /unlocked/.test(a.body.message));
      assert.equal(granted.length, 1);
      const enrolments = await query<{ n: string }>(
        'select count(*) as n from enrolments where order_id = $1',
        [order.body.order_id],
      );
      assert.equal(Number(enrolments[0]!.n), 1);
      // Names each instance in turn, so both have to show the single course.
      for (const instance of [0, 1]) {
        const mine = await request('GET', '/api/learning/my-courses', { token, instance });
        assert.equal(mine.body.length, 1);
      }
    });

    test("a superseded order's webhook on one instance and the newer order's verification on the other, at once: each item owned once, the overlap refunded once", async () => {
      // One student's race between two orders. It returns the orders so that the tables can be
      // checked after all rounds are done.
      const round = async () => {
        const { token } = await signUp();
        const [x, y] = [5, 6];
        const add = (item_id: number) =>
          request('POST', '/api/cart/add', { token, body: { item_type: 'subject', item_id } });
        const checkout = async () =>
          (await request('POST', '/api/orders/initiate-payment', { token })).body;
        const take = async (orderId: string) =>
          (
            await request('POST', '/api/dev/payments/simulate', {
              token,
              body: { razorpay_order_id: orderId, outcome: 'paid' },
            })
          ).body;
        await add(x);
        // Order A holds only x. With y added to the cart, order B then holds both, so x is in each
        // of them.
        const orderA = await checkout();
        await add(y);
        const orderB = await checkout();
        // Both orders are paid before either payment is reported to the server, so neither report
        // has a head start.
        const [paidA, paidB] = [
          await take(orderA.razorpay_order_id),
          await take(orderB.razorpay_order_id),
        ];
        // The signature covers the exact body string, so that string has to be sent unchanged.
        const { body, headers } = razorpayDelivery(
          {
            event: 'payment.captured',
            payload: {
              payment: {
                entity: {
                  id: paidA.razorpay_payment_id,
                  order_id: orderA.razorpay_order_id,
                  amount: orderA.amount,
                },
              },
            },
          },
          WEBHOOK_SECRET,
        );
        // The webhook uses fetch directly because `request` would encode the body a second time
        // and cannot pass the signature header. The two calls are pinned to different instances.
        const [webhook, verified] = await Promise.all([
          fetch(`${bases[0]}/api/payments/razorpay/webhook`, { method: 'POST', headers, body }),
          request('POST', '/api/orders/verify-payment', {
            token,
            instance: 1,
            body: {
              razorpay_order_id: paidB.razorpay_order_id,
              razorpay_payment_id: paidB.razorpay_payment_id,
              razorpay_signature: paidB.razorpay_signature,
            },
          }),
        ]);
        assert.equal(webhook.status, 200);
        assert.equal(verified.status, 200, JSON.stringify(verified.body));
        return { token, orderA, orderB };
      };
      // Six rounds at once, each with its own student, give the two orders of arrival more chances
      // to occur.
      const rounds = await Promise.all(Array.from({ length: 6 }, round));
      for (const { orderA, orderB } of rounds) {
        const owned = await query<{ subject_id: number; n: string }>(
          'select subject_id, count(*) as n from enrolments where order_id in ($1, $2) group by subject_id order by subject_id',
          [orderA.order_id, orderB.order_id],
        );
        // Subject 5 was paid for in both orders and still has one enrolment, as has subject 6.
        assert.deepEqual(
          owned.map((o) => [o.subject_id, Number(o.n)]),
          [
            [5, 1],
            [6, 1],
          ],
        );
        // Whichever came first, X was paid twice and is refunded once: A's whole payment, or
        // X's part of B's.
        const refunds = await query<{ amount_paise: number }>(
          'select amount_paise from refunds where order_id in ($1, $2)',
          [orderA.order_id, orderB.order_id],
        );
        // Order A contains nothing but x, so its amount is the expected refund in either case.
        assert.deepEqual(
          refunds.map((r) => r.amount_paise),
          [orderA.amount],
        );
      }
      // Both instances send refunds; each is sent once and taken.
      const deadline = Date.now() + 10_000;
      // Starts below zero so that the check after the loop cannot pass unless a query really
      // counted none.
      let pending = -1;
      while (Date.now() < deadline) {
        const [row] = await query<{ n: string }>(
          "select count(*) as n from refunds where status <> 'processed'",
        );
        pending = Number(row!.n);
        if (pending === 0) break;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      assert.equal(pending, 0);
      for (const { token } of rounds) {
        const mine = await request('GET', '/api/learning/my-courses', { token });
        // Each student owns two subjects, and the refund shows on just one of them.
        assert.deepEqual(
          mine.body.map((e: { refunds: unknown[] }) => e.refunds.length).sort(),
          [0, 1],
        );
      }
    });

    test('a cart changed through one instance reads back through the other', async () => {
      const { token } = await signUp();
      const added = await request('POST', '/api/cart/add', {
        token,
        instance: 0,
        body: { item_type: 'course', item_id: 2 },
      });
      assert.equal(added.status, 201, JSON.stringify(added.body));
      const seen = await request('GET', '/api/cart', { token, instance: 1 });
      // The type is sent as 'course' but reads back as 'Course'.
      assert.deepEqual(
        seen.body.items.map((i: { item_type: string; item_id: number }) => [
          i.item_type,
          i.item_id,
        ]),
        [['Course', 2]],
      );
      // Removal goes by the id of the cart entry taken from the answer, not by the item's own id.
      const removed = await request('DELETE', `/api/cart/remove/${seen.body.items[0].id}`, {
        token,
        instance: 1,
      });
      assert.equal(removed.status, 200);
      // Back at the instance that added the item, which has to notice a removal it did not carry
      // out.
      assert.equal((await request('GET', '/api/cart', { token, instance: 0 })).body.count, 0);
    });

    test('a catalogue change made anywhere is served by both at once', async () => {
      const { token } = await signUp();
      // Besides giving the old name, this read lets instance 0 load the course before it changes.
      const before = await request('GET', '/api/content/courses/1/subjects', {
        token,
        instance: 0,
      });
      assert.equal(before.status, 200);
      // Written straight to the table, so neither instance is told. The new name stays in the
      // database, and a test added after this one would see it.
      await query("update courses set name = name || ' (revised)' where id = 1");
      for (const instance of [0, 1]) {
        const answer = await request('GET', '/api/content/courses/1/subjects', { token, instance });
        // The expected name is built from the one read before, so the test does not depend on the
        // wording of the seed.
        assert.equal(answer.body.course.name, `${before.body.course.name} (revised)`);
        const home = await request('GET', '/api/content/home', { token, instance });
        assert.equal(home.body.recommended_course.name, `${before.body.course.name} (revised)`);
      }
    });
  },
);
