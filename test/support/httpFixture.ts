/*
 * Runs a loopback HTTP server that answers from a map keyed by method and path. Each request is
 * read to its end, recorded, then passed to its handler, or answered with a 404 if the key has
 * none. Routes may be set before or after start(), but baseUrl is empty until start() resolves.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Handler = (req: RecordedRequest, res: ServerResponse) => void;

/** A small local back end: answers by path, records what it was sent. */
export class HttpFixture {
  readonly requests: RecordedRequest[] = [];
  private readonly _routes = new Map<string, Handler>();
  private _server: Server | null = null;
  baseUrl = '';

  /**
   * The key is matched exactly, as in "GET /api/cart"; registering it again replaces the handler,
   * even while the server runs.
   */
  on(methodAndPath: string, handler: Handler): this {
    this._routes.set(methodAndPath, handler);
    return this;
  }

  json(methodAndPath: string, status: number, body: unknown): this {
    return this.on(methodAndPath, (_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    });
  }

  /** Answers the route only once the returned function is called, to hold a screen busy. */
  hold(methodAndPath: string, status: number, body: unknown): () => void {
    let release!: () => void;
    // The promise stays resolved after release, so later requests to the route are answered
    // without waiting.
    const released = new Promise<void>((resolve) => (release = resolve));
    this.on(methodAndPath, (_req, res) => {
      void released.then(() => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(body));
      });
    });
    return release;
  }

  async start(): Promise<this> {
    this._server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        const recorded = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body,
        };
        // Recorded before the lookup, so unrouted and held requests count too.
        this.requests.push(recorded);
        // "/api/cart?x=1" matches as "/api/cart", while the recorded url keeps its query.
        const path = recorded.url.split('?')[0];
        const handler = this._routes.get(`${recorded.method} ${path}`);
        if (handler) {
          handler(recorded, res);
        } else {
          res.writeHead(404, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ message: `No route ${recorded.method} ${path}` }));
        }
      });
    });
    // Port 0 lets the system pick a free port, readable only once listening.
    await new Promise<void>((resolve) => this._server!.listen(0, '127.0.0.1', resolve));
    const { port } = this._server.address() as AddressInfo;
    this.baseUrl = `http://127.0.0.1:${port}/api/`;
    return this;
  }

  async stop(): Promise<void> {
    const server = this._server;
    if (!server) return;
    // close() waits for open connections, so a held request would stall it if not dropped first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
