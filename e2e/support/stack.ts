import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from '../../test/support/freePort.cjs';
import { newestCode } from '../../test/support/outbox';
import { waitUntil } from '../../test/support/wait';
import { ROOT, webBuildFor } from './webBuild';

async function waitForHealth(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const healthy = await waitUntil(
    async () => {
      if (child.exitCode !== null) throw new Error(`The server exited early:\n${log()}`);
      try {
        return (await fetch(url)).ok;
      } catch {
        return false; // not listening yet
      }
    },
    { timeoutMs: 60_000, intervalMs: 200 },
  );
  if (!healthy) throw new Error(`The server did not become healthy:\n${log()}`);
}

interface ServerPlace {
  port: number;
  url: string;
  dataDir: string;
  webDir: string;
}

function spawnServer(place: ServerPlace, extraEnv: Record<string, string>, output: string[]) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server', 'src', 'main.ts')],
    {
      cwd: join(ROOT, 'server'),
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(place.port),
        DATA_DIR: place.dataDir,
        WEB_DIR: place.webDir,
        PUBLIC_URL: place.url,
        LOG_LEVEL: 'warn',
        RAZORPAY_KEY_ID: '',
        RAZORPAY_KEY_SECRET: '',
        SMTP_URL: '',
        ...extraEnv,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  return child;
}

/** The reference back end on a free port with a fresh database, serving a web build that points at it. */
export class Stack {
  private constructor(
    readonly url: string,
    readonly dataDir: string,
    private _child: ChildProcess,
    private readonly _place: ServerPlace & { settings: Record<string, string> },
    private readonly _dispose: () => void,
    private readonly _output: string[],
  ) {}

  get apiUrl(): string {
    return `${this.url}/api/`;
  }

  /**
   * `publicUrl` puts something in front of the server (a proxy): the web build and the links the
   * server hands out point there instead.
   */
  static async start(
    options: { publicUrl?: string; env?: Record<string, string> } = {},
  ): Promise<Stack> {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const dataDir = mkdtempSync(join(tmpdir(), 'vellumoor-data-'));
    const publicUrl = options.publicUrl ?? url;
    const build = await webBuildFor(`${publicUrl}/api/`);
    const output: string[] = [];
    const place = { port, url, dataDir, webDir: build.dir };
    const settings = { ...options.env, ...(options.publicUrl ? { PUBLIC_URL: publicUrl } : {}) };
    const child = spawnServer(place, settings, output);
    const stack = new Stack(
      url,
      dataDir,
      child,
      { ...place, settings },
      () => {
        build.dispose();
        rmSync(dataDir, { recursive: true, force: true });
      },
      output,
    );
    await waitForHealth(`${url}/api/health`, child, () => output.join(''));
    return stack;
  }

  /** Starts the back end again on the same address and data, with some settings changed. */
  async restartServer(extraEnv: Record<string, string>): Promise<void> {
    await this.stopServer();
    this._child = spawnServer(this._place, { ...this._place.settings, ...extraEnv }, this._output);
    await waitForHealth(`${this.url}/api/health`, this._child, () => this._output.join(''));
  }

  /** Stops the back end; the page already loaded in the browser stays. */
  async stopServer(): Promise<void> {
    const child = this._child;
    if (child.exitCode !== null || child.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  }

  async close(): Promise<void> {
    await this.stopServer();
    this._dispose();
  }

  /** The newest one-time password mailed to an address, read from the development outbox. */
  async otpFor(email: string, after = 0): Promise<string> {
    let code: string | null = null;
    await waitUntil(() => (code = newestCode(this.dataDir, email, after)) !== null, {
      timeoutMs: 10_000,
      intervalMs: 100,
    });
    if (code === null) throw new Error(`No one-time password for ${email} in ${this.dataDir}`);
    return code;
  }
}
