import {
  createServer,
  request as forward,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** The ways an API answer can go wrong, as a student's phone meets them. */
export type Fault =
  | 'json500' // 500 with a JSON error body
  | 'html500' // 500 with an HTML error page
  | 'notFound' // 404 with a JSON body
  | 'unauthorized' // 401 with a JSON body
  | 'wrongType' // 200 whose JSON is a list where an object belongs, or the other way round
  | 'truncated' // 200 whose JSON body stops half way
  | 'stall' // no answer for 20 s: past the client's time-out
  | 'drop'; // the connection closes without an answer

export const FAULT_MESSAGES = {
  json500: 'The server failed on purpose',
  notFound: 'Nothing lives here',
  unauthorized: 'Unauthorized',
} as const;

export const STALL_MS = 20_000;

const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1></body></html>';

/**
 * The request header naming the journey a request belongs to: a browser context sends it with
 * every request, so journeys running side by side each meet only their own faults.
 */
export const LANE_HEADER = 'x-fault-lane';

interface Rule {
  pattern: RegExp;
  fault: Fault;
  /** Only requests of this lane; every request when absent. */
  lane?: string;
}

/**
 * An HTTP proxy in front of the reference server. Requests under /api/ are matched, as
 * "METHOD path" with the path relative to /api/ and without its query ("GET content/home"),
 * against the faults set at run time; everything else, and every request no fault matches,
 * goes to the server unchanged.
 */
export class FaultProxy {
  private _rules: Rule[] = [];
  private _target: URL | null = null;
  private readonly _sockets = new Set<Socket>();
  private readonly _timers = new Set<NodeJS.Timeout>();
  /** Every faulted request, as "METHOD path: fault", in order. */
  readonly injected: string[] = [];

  private constructor(
    private readonly _server: Server,
    readonly url: string,
  ) {}

  /** Listens on a free loopback port; the server behind it may be named later. */
  static async start(target?: string): Promise<FaultProxy> {
    let proxy: FaultProxy | null = null;
    const server = createServer((req, res) => proxy?._handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    proxy = new FaultProxy(server, `http://127.0.0.1:${port}`);
    server.on('connection', (socket) => {
      proxy._sockets.add(socket);
      socket.on('close', () => proxy._sockets.delete(socket));
    });
    if (target !== undefined) proxy.target = target;
    return proxy;
  }

  set target(url: string) {
    this._target = new URL(url);
  }

  get apiUrl(): string {
    return `${this.url}/api/`;
  }

  /**
   * Answers matching requests with a fault from now on, only those of `lane` when given; the
   * newest rule for a request wins.
   */
  set(pattern: RegExp, fault: Fault, lane?: string): void {
    this._rules.unshift({ pattern, fault, lane });
  }

  /** Lets every request (of `lane` when given) through again; a stalled one stays stalled. */
  clear(lane?: string): void {
    this._rules = lane === undefined ? [] : this._rules.filter((rule) => rule.lane !== lane);
  }

  async close(): Promise<void> {
    for (const timer of this._timers) clearTimeout(timer);
    for (const socket of this._sockets) socket.destroy();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private _faultFor(req: IncomingMessage): { call: string; fault: Fault } | null {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (!path.startsWith('/api/') || req.method === 'OPTIONS') return null;
    const call = `${req.method ?? 'GET'} ${path.slice('/api/'.length)}`;
    const lane = req.headers[LANE_HEADER];
    const rule = this._rules.find(
      (r) => (r.lane === undefined || r.lane === lane) && r.pattern.test(call),
    );
    return rule ? { call, fault: rule.fault } : null;
  }

  private _handle(req: IncomingMessage, res: ServerResponse): void {
    const matched = this._faultFor(req);
    if (matched === null) {
      this._pass(req, res);
      return;
    }
    this.injected.push(`${matched.call}: ${matched.fault}`);
    switch (matched.fault) {
      case 'json500':
        return json(res, 500, { message: FAULT_MESSAGES.json500 });
      case 'notFound':
        return json(res, 404, { message: FAULT_MESSAGES.notFound });
      case 'unauthorized':
        return json(res, 401, { message: FAULT_MESSAGES.unauthorized });
      case 'html500':
        res.writeHead(500, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end(HTML_PAGE);
        return;
      case 'drop':
        req.socket.destroy();
        return;
      case 'stall': {
        const timer = setTimeout(() => {
          this._timers.delete(timer);
          if (!res.destroyed) this._pass(req, res);
        }, STALL_MS);
        this._timers.add(timer);
        return;
      }
      case 'wrongType':
      case 'truncated':
        this._pass(req, res, matched.fault === 'wrongType' ? wrongType : truncate);
        return;
    }
  }

  /** Sends the request on to the server; a rewrite gets the whole answer's text first. */
  private _pass(
    req: IncomingMessage,
    res: ServerResponse,
    rewrite?: (body: string) => string,
  ): void {
    const target = this._target;
    if (target === null) {
      json(res, 502, { message: 'The proxy has no server behind it yet' });
      return;
    }
    const headers = { ...req.headers, host: target.host };
    // A rewritten body must arrive as plain text.
    if (rewrite) delete headers['accept-encoding'];
    const upstream = forward(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers },
      (answer) => {
        if (!rewrite) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const body = Buffer.from(rewrite(Buffer.concat(chunks).toString('utf8')), 'utf8');
          res.writeHead(200, {
            'Content-Type': 'application/json; charset=utf-8',
            'Content-Length': body.length,
          });
          res.end(body);
        });
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  }
}

function json(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

function wrongType(body: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    parsed = null;
  }
  return JSON.stringify(Array.isArray(parsed) ? { unexpected: true } : [1, 'two', null]);
}

function truncate(body: string): string {
  return body.slice(0, Math.max(1, Math.floor(body.length / 2)));
}
