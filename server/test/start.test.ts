import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { brotliDecompressSync } from 'node:zlib';
import { SERVER_ROOT } from '../src/config.js';

const ROOT = join(SERVER_ROOT, '..');
const temp = mkdtempSync(join(tmpdir(), 'vellumoor-npm-start-'));
after(() => rmSync(temp, { recursive: true, force: true }));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error()),
      );
    });
  });
}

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

test(
  'npm start serves from one compiled node process, and a stop signal to npm frees the port',
  { timeout: 180_000 },
  async () => {
    const port = await freePort();
    const webDir = join(temp, 'web');
    const settingsFile = join(webDir, 'assets', 'assets', 'config', 'app.0123456789abcdef.env');
    mkdirSync(join(settingsFile, '..'), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Vellumoor</title>');
    writeFileSync(settingsFile, 'API_URL=http://elsewhere.example/api/\n');

    const env: NodeJS.ProcessEnv = {
      ...process.env,
      SKIP_WEB_EXPORT: '1',
      WEB_DIR: webDir,
      DATA_DIR: join(temp, 'data'),
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL: 'warn',
    };
    delete env.NODE_OPTIONS;
    delete env.PUBLIC_URL;
    const npm = spawn('npm', ['start'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exited = new Promise<number | null>((resolve) => npm.once('exit', resolve));
    const npmPid = npm.pid!;
    try {
      await until('the server', 150_000, async () => {
        if (npm.exitCode !== null) throw new Error(`npm start ended: ${output}`);
        const health = await fetch(`http://127.0.0.1:${port}/api/health`).catch(() => undefined);
        return health?.ok ? true : undefined;
      });

      const tree = descendants(npmPid);
      assert.deepEqual(
        tree.map((p) => p.command.replace(/^\S*node (--\S+ )*/, 'node ')),
        ['node scripts/start.mjs'],
        JSON.stringify(tree),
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

      npm.kill('SIGTERM');
      const stopped = Date.now();
      await until('the port to be freed', 5_000, async () =>
        (await accepts(port)) ? undefined : true,
      );
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5_000))]);
      assert.ok(Date.now() - stopped < 5_000);
      for (const { pid, command } of tree) assert.ok(!alive(pid), `${command} still runs`);
    } finally {
      for (const { pid } of descendants(npmPid)) if (alive(pid)) process.kill(pid, 'SIGKILL');
      if (alive(npmPid)) npm.kill('SIGKILL');
    }
  },
);
