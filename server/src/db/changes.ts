import pg from 'pg';

/** The channel PostgreSQL's triggers notify when a session, a student or the catalogue changes. */
export const CHANGES_CHANNEL = 'vellumoor_changes';

const PROBE_TIMEOUT_MS = 1000;
/** How the listening connections show in pg_stat_activity. */
export const LISTENER_NAME = 'vellumoor changes';

// A statement that changes nothing by itself; what a transaction wrote counts at its commit.
const READ = /^\s*select\b/i;

/**
 * What lets a PostgreSQL instance keep the sign-in check between requests, as SQLite's data
 * version does: a stamp that moves when a statement of this process that may write starts
 * and again when it ends (a commit too), and when a notification from any connection
 * arrives. While the listening connection is down the stamp is unknown, and every request
 * is checked in the database again.
 */
export class PostgresChanges {
  private writes = 0;
  private heard = 0;
  private listener: pg.Client | undefined;
  private retry: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(
    private readonly config: pg.ClientConfig,
    private readonly warn: (message: string) => void = () => {},
  ) {}

  private readonly stamp = (): string | undefined =>
    this.listener ? `${this.heard}:${this.writes}` : undefined;

  private waiting: ((stamp: string | undefined) => void)[] = [];
  private probing = false;

  /**
   * The stamp once every change committed before this call has been heard of. PostgreSQL
   * sends a listening session its notifications before it says it is ready for the next
   * query, so a round trip on the listening connection that starts after the call is
   * enough; one serves every call made while the one before it was on its way.
   */
  readonly fresh = (): Promise<string | undefined> | undefined => {
    if (!this.listener) return undefined;
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      if (!this.probing) this.probe();
    });
  };

  private probe(): void {
    const client = this.listener;
    const batch = this.waiting;
    this.waiting = [];
    if (!client) {
      for (const resolve of batch) resolve(undefined);
      return;
    }
    this.probing = true;
    // A connection that stops answering must not hold the requests: they ask the database.
    const timer = setTimeout(() => {
      if (this.listener === client) this.listener = undefined;
      client.end().catch(() => {});
      this.reconnectLater();
    }, PROBE_TIMEOUT_MS);
    const done = (heard: boolean) => {
      clearTimeout(timer);
      this.probing = false;
      const stamp = heard && this.listener === client ? this.stamp() : undefined;
      for (const resolve of batch) resolve(stamp);
      if (this.waiting.length > 0) this.probe();
    };
    client.query('select 1').then(
      () => done(true),
      () => done(false),
    );
  }

  /** Counts the statements of one of the pool's clients that may write. */
  watch(client: pg.PoolClient): void {
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    const counted = () => {
      this.writes += 1;
    };
    client.query = ((...args: unknown[]) => {
      const first = args[0];
      const text = typeof first === 'string' ? first : (first as { text?: unknown } | null)?.text;
      if (typeof text === 'string' && READ.test(text)) return query(...args);
      counted();
      const result = query(...args);
      // A lookup that began before the write ended must not be kept.
      if (result instanceof Promise) void result.then(counted, counted);
      return result;
    }) as typeof client.query;
  }

  /** Connects the listening client; on failure it tries again each second, meanwhile unknown. */
  async listen(): Promise<void> {
    const client = new pg.Client({
      ...this.config,
      keepAlive: true,
      application_name: LISTENER_NAME,
    });
    client.on('notification', () => {
      this.heard += 1;
    });
    const lost = () => {
      if (this.listener === client) this.listener = undefined;
      this.reconnectLater();
    };
    client.on('error', lost);
    client.on('end', lost);
    let backend: number | undefined;
    try {
      await client.connect();
      await client.query(`listen ${CHANGES_CHANNEL}`);
      const { rows } = await client.query<{ pid: number }>('select pg_backend_pid() as pid');
      backend = rows[0]?.pid;
    } catch {
      client.end().catch(() => {});
      this.reconnectLater();
      return;
    }
    // A pooler answers with a process number of its own making, and may hand the
    // notifications to other clients: nothing heard through it can be relied on.
    const { processID } = client as unknown as { processID: number | null };
    if (backend !== processID) {
      this.closed = true;
      await client.end().catch(() => {});
      this.warn(
        'The database address leads through a connection pooler, so each request checks its session in the database; give DATABASE_LISTEN_URL a direct address to spare that.',
      );
      return;
    }
    if (this.closed) {
      await client.end().catch(() => {});
      return;
    }
    // Whatever changed while nobody listened.
    this.heard += 1;
    this.listener = client;
  }

  private reconnectLater(): void {
    if (this.closed || this.retry) return;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      void this.listen();
    }, 1000);
    this.retry.unref();
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    const client = this.listener;
    this.listener = undefined;
    await client?.end().catch(() => {});
  }
}
