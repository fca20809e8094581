import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT, webBuildFor } from './webBuild';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitForHealth(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The server exited early:\n${log()}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The server did not become healthy:\n${log()}`);
}

/** The reference back end on a free port with a fresh database, serving a web build that points at it. */
export class Stack {
  private constructor(
    readonly url: string,
    readonly dataDir: string,
    private _child: ChildProcess,
    private readonly _dispose: () => void,
    private readonly _output: string[],
  ) {}

  get apiUrl(): string {
    return `${this.url}/api/`;
  }

  static async start(): Promise<Stack> {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const dataDir = mkdtempSync(join(tmpdir(), 'vellumoor-data-'));
    const build = webBuildFor(`${url}/api/`);
    const output: string[] = [];
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(ROOT, 'server', 'src', 'main.ts')],
      {
        cwd: join(ROOT, 'server'),
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: String(port),
          DATA_DIR: dataDir,
          WEB_DIR: build.dir,
          PUBLIC_URL: url,
          LOG_LEVEL: 'warn',
          RAZORPAY_KEY_ID: '',
          RAZORPAY_KEY_SECRET: '',
          SMTP_URL: '',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    const stack = new Stack(
      url,
      dataDir,
      child,
      () => {
        build.dispose();
        rmSync(dataDir, { recursive: true, force: true });
      },
      output,
    );
    await waitForHealth(`${url}/api/health`, child, () => output.join(''));
    return stack;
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
    const outbox = join(this.dataDir, 'outbox');
    const deadline = Date.now() + 10_000;
    while (Date.now() < deadline) {
      if (existsSync(outbox)) {
        const mails = readdirSync(outbox)
          .filter((name) => name.endsWith('.json'))
          .sort()
          .map(
            (name) =>
              JSON.parse(readFileSync(join(outbox, name), 'utf8')) as {
                to: string;
                text: string;
                created_at: string;
              },
          )
          .filter((mail) => mail.to === email && Date.parse(mail.created_at) >= after);
        const newest = mails.at(-1);
        const code = newest?.text.match(/\b\d{6}\b/)?.[0];
        if (code) return code;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`No one-time password for ${email} in ${outbox}`);
  }
}
