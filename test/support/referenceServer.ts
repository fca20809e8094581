import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from './freePort.cjs';
import { waitUntil } from './wait';

const SERVER_DIR = join(__dirname, '..', '..', 'server');

export interface ReferenceServer {
  /** The API's base URL, as the app is configured with it. */
  apiUrl: string;
  /** Where its development outbox is written. */
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * The reference back end run from its source, on a free port, a fresh SQLite database and
 * its local test gateway. A process of its own: the server is ESM that jest does not load.
 */
export async function startReferenceServer(): Promise<ReferenceServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'vellumoor-replies-'));
  const url = `http://127.0.0.1:${port}`;
  const output: string[] = [];
  const child = spawn(process.execPath, ['--import', 'tsx', join('src', 'main.ts')], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_DIR: dataDir,
      PUBLIC_URL: url,
      LOG_LEVEL: 'warn',
      RAZORPAY_KEY_ID: '',
      RAZORPAY_KEY_SECRET: '',
      SMTP_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  };

  const ready = await waitUntil(
    async () => {
      if (child.exitCode !== null) return true;
      try {
        return (await fetch(`${url}/api/ready`)).ok;
      } catch {
        return false; // not listening yet
      }
    },
    { timeoutMs: 30_000, intervalMs: 100 },
  );
  if (!ready || child.exitCode !== null) {
    await stop();
    throw new Error(`The reference server did not start:\n${output.join('')}`);
  }
  return { apiUrl: `${url}/api/`, dataDir, stop };
}
