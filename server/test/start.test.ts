import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { brotliDecompressSync } from 'node:zlib';
import { freePort } from '../../test/support/freePort.cjs';
import { SERVER_ROOT } from '../src/config.js';

const ROOT = join(SERVER_ROOT, '..');
const temp = mkdtempSync(join(tmpdir(), 'vellumoor-npm-start-'));
after(() => rmSync(temp, { recursive: true, force: true }));

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Every live process below `pid`, with its command line. */
function descendants(pid: number): { pid: number; command: string }[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
    } catch {
      // gone meanwhile
    }
  }
  const out: { pid: number; command: string }[] = [];
  const walk = (p: number) => {
    for (const child of children.get(p) ?? []) {
      try {
        const command = readFileSync(`/proc/${child}/cmdline`, 'utf8').split('\0').join(' ');
        out.push({ pid: child, command: command.trim() });
      } catch {
        continue;
      }
      walk(child);
    }
  };
  walk(pid);
  return out;
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function until<T>(what: string, ms: number, probe: () => Promise<T | undefined>) {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** A request the server has begun (it said "100 Continue") and waits to read the body of. */
function heldRequest(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () =>
      socket.write(
        'POST /api/auth/send-otp HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\n' +
          'content-length: 64\r\nexpect: 100-continue\r\n\r\n',
      ),
    );
    socket.once('data', (chunk: Buffer) =>
      chunk.toString().startsWith('HTTP/1.1 100') ? resolve(socket) : reject(new Error(`${chunk}`)),
    );
    socket.once('error', reject);
  });
}

interface Started {
  child: ChildProcess;
  port: number;
  dataDir: string;
  output(): string;
  exited: Promise<number | null>;
}

const started: Started[] = [];
after(() => {
  for (const { child } of started) if (child.exitCode === null) child.kill('SIGKILL');
});

/** The server on its own, as `npm start --workspace server` runs it, once it answers. */
async function startServer(name: string, env: NodeJS.ProcessEnv = {}): Promise<Started> {
  const port = await freePort();
  const dataDir = join(temp, name);
  const serverEnv: NodeJS.ProcessEnv = {
    ...process.env,
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    PORT: String(port),
    LOG_LEVEL: 'info',
    NODE_ENV: '',
    WEB_DIR: join(dataDir, 'no-web-build'),
    ...env,
  };
  for (const key of ['PUBLIC_URL', 'DATABASE_URL', ...(env.SMTP_URL ? [] : ['SMTP_URL'])])
    delete serverEnv[key];
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    env: serverEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const server = { child, port, dataDir, output: () => output, exited };
  started.push(server);
  await until('the server', 30_000, async () => {
    if (child.exitCode !== null) throw new Error(`the server ended: ${output}`);
    const health = await fetch(`http://127.0.0.1:${port}/api/health`).catch(() => undefined);
    return health?.ok ? true : undefined;
  });
  return server;
}

const count = (text: string, line: string) => text.split(line).length - 1;

/** Signals arriving together may be merged into one, so each waits for the line of the last. */
async function signal(server: Started, answer: string): Promise<void> {
  const before = count(server.output(), answer);
  server.child.kill('SIGINT');
  await until(`"${answer}"`, 5_000, async () =>
    count(server.output(), answer) > before ? true : undefined,
  );
}

test('without SMTP the server says which folder the sign-in codes are written to', async () => {
  const server = await startServer('outbox');
  const lines = server.output().split('\n');
  const ready = lines.findIndex((line) => line.includes('"Vellumoor server ready"'));
  assert.ok(ready >= 0, server.output());
  assert.equal(
    lines[ready + 1],
    `Sign-in codes: newest file in ${join(server.dataDir, 'outbox')}/`,
  );

  const withSmtp = await startServer('smtp', { SMTP_URL: 'smtp://127.0.0.1:1' });
  assert.doesNotMatch(withSmtp.output(), /Sign-in codes/);
  for (const { child } of [server, withSmtp]) child.kill('SIGTERM');
  assert.deepEqual(await Promise.all([server.exited, withSmtp.exited]), [0, 0]);
});

test('Ctrl-C twice closes the server once: it lets the open request end, then exits 0', async () => {
  const server = await startServer('twice');
  const held = await heldRequest(server.port);
  await signal(server, '"msg":"shutting down"');
  await signal(server, 'one more signal stops at once');
  // Closing: no new connections, but the begun request keeps the process up.
  await until('the port to close', 5_000, async () =>
    (await accepts(server.port)) ? undefined : true,
  );
  assert.equal(server.child.exitCode, null, server.output());

  held.destroy();
  assert.equal(await server.exited, 0, server.output());
  assert.equal(count(server.output(), '"msg":"shutting down"'), 1, server.output());
  assert.equal(await accepts(server.port), false);
});

test('a third Ctrl-C stops at once, with exit code 130 and a line saying so', async () => {
  const server = await startServer('thrice');
  const held = await heldRequest(server.port);
  await signal(server, '"msg":"shutting down"');
  await signal(server, 'one more signal stops at once');
  await signal(server, 'forced exit before the server had closed');
  assert.equal(await server.exited, 130, server.output());
  assert.match(server.output(), /"exitCode":130,"msg":"forced exit before the server had closed"/);
  held.destroy();
  assert.equal(await accepts(server.port), false);
});

test(
  'npm start serves from one compiled node process, and a stop signal to npm frees the port',
  { timeout: 300_000 },
  async (t) => {
    const webDir = join(temp, 'web');
    const settingsFile = join(webDir, 'assets', 'assets', 'config', 'app.0123456789abcdef.env');
    mkdirSync(join(settingsFile, '..'), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Vellumoor</title>');

    const stops = [
      // A terminal's Ctrl-C goes to npm and the server alike, and npm passes its own on.
      {
        how: 'Ctrl-C: SIGINT to the whole process group',
        stop: (pid: number) => process.kill(-pid, 'SIGINT'),
      },
      { how: 'SIGTERM to npm alone', stop: (pid: number) => process.kill(pid, 'SIGTERM') },
    ];
    for (const { how, stop } of stops) {
      await t.test(how, async () => {
        const port = await freePort();
        const dataDir = join(temp, `npm-${port}`);
        writeFileSync(settingsFile, 'API_URL=http://elsewhere.example/api/\n');
        const env: NodeJS.ProcessEnv = {
          ...process.env,
          SKIP_WEB_EXPORT: '1',
          WEB_DIR: webDir,
          DATA_DIR: dataDir,
          HOST: '127.0.0.1',
          PORT: String(port),
          LOG_LEVEL: 'info',
          // Empty, so the sample lessons are being made in the background when it stops.
          DEMO_MEDIA_DIR: join(temp, `demo-${port}`),
        };
        for (const key of ['NODE_OPTIONS', 'PUBLIC_URL', 'SMTP_URL', 'DATABASE_URL'])
          delete env[key];
        // A group of its own, as a terminal gives the command it runs.
        const npm = spawn('npm', ['start'], {
          cwd: ROOT,
          env,
          stdio: ['ignore', 'pipe', 'pipe'],
          detached: true,
        });
        let output = '';
        npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
        npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
        const exited = new Promise<number | null>((resolve) => npm.once('exit', resolve));
        const npmPid = npm.pid!;
        try {
          await until('the server', 150_000, async () => {
            if (npm.exitCode !== null) throw new Error(`npm start ended: ${output}`);
            const health = await fetch(`http://127.0.0.1:${port}/api/health`).catch(
              () => undefined,
            );
            return health?.ok ? true : undefined;
          });

          // The server itself, and the ffmpeg making a sample lesson beside it.
          const making = (p: { command: string }) => /ffmpeg|ffprobe/.test(p.command);
          const tree = descendants(npmPid);
          assert.deepEqual(
            tree
              .filter((p) => !making(p))
              .map((p) => p.command.replace(/^\S*node (--\S+ )*/, 'node ')),
            ['node scripts/start.mjs'],
            JSON.stringify(tree),
          );
          assert.match(
            output,
            new RegExp(`^Sign-in codes: newest file in ${join(dataDir, 'outbox')}/$`, 'm'),
          );

          // the exported settings name this server, and so does their compressed copy
          const settings = await fetch(
            `http://127.0.0.1:${port}/assets/assets/config/app.0123456789abcdef.env`,
            { headers: { 'accept-encoding': 'identity' } },
          );
          const expected = `API_URL=http://127.0.0.1:${port}/api/`;
          assert.match(await settings.text(), new RegExp(`^${expected}$`, 'm'));
          const compressed = brotliDecompressSync(readFileSync(`${settingsFile}.br`)).toString();
          assert.equal(compressed, readFileSync(settingsFile, 'utf8'));

          const running = descendants(npmPid);
          stop(npmPid);
          const stopped = Date.now();
          await until('the port to be freed', 5_000, async () =>
            (await accepts(port)) ? undefined : true,
          );
          const code = await Promise.race([exited, new Promise((r) => setTimeout(r, 5_000))]);
          assert.ok(Date.now() - stopped < 5_000);
          assert.equal(code, 0, output);
          assert.equal(count(output, '"msg":"shutting down"'), 1, output);
          for (const { pid, command } of [...tree, ...running])
            assert.ok(
              await until(`${command} to end`, 2_000, async () => (alive(pid) ? undefined : true)),
              `${command} still runs`,
            );
        } finally {
          for (const { pid } of descendants(npmPid)) if (alive(pid)) process.kill(pid, 'SIGKILL');
          if (alive(npmPid)) npm.kill('SIGKILL');
        }
      });
    }
  },
);
