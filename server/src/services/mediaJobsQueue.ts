import pg from 'pg';
import PgBoss from 'pg-boss';

/** Runs one job by its id; never throws (the job's own row says how it went). */
export type RunJob = (jobId: number) => Promise<void>;

/**
 * Hands queued jobs to at most `concurrency` runs at once on this instance. The job rows
 * are the truth (state, attempts, reason); a queue only says which instance runs what.
 */
export interface JobQueue {
  start(run: RunJob): Promise<void>;
  /** Asks for a queued job to be run, after `delayMs`. */
  enqueue(jobId: number, delayMs?: number): Promise<void>;
  /** Whether the instance that was running a job is gone (a kill), so the job may run again. */
  workerGone(worker: string): Promise<boolean>;
  stop(): Promise<void>;
}

/**
 * SQLite: one process owns the database file, so its in-process worker takes queued
 * jobs from the table itself, and a job left running belongs to no live worker.
 */
export class InProcessQueue implements JobQueue {
  private run: RunJob | undefined;
  private readonly active = new Set<number>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private stopped = false;
  private pumping: Promise<void> | undefined;
  private again = false;

  constructor(
    private readonly concurrency: number,
    private readonly nextQueued: (skip: readonly number[]) => Promise<number | undefined>,
    private readonly self: string,
  ) {}

  async start(run: RunJob): Promise<void> {
    this.run = run;
    this.pump();
  }

  async enqueue(_jobId: number, delayMs = 0): Promise<void> {
    if (delayMs <= 0) return this.pump();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.pump();
    }, delayMs);
    timer.unref();
    this.timers.add(timer);
  }

  async workerGone(worker: string): Promise<boolean> {
    return worker !== this.self;
  }

  private pump(): void {
    if (this.stopped || !this.run) return;
    // A wake-up while the table is being read is not lost: it reads again after.
    if (this.pumping) {
      this.again = true;
      return;
    }
    this.again = false;
    // A database that fails now is read again at the next wake-up.
    this.pumping = this.fill()
      .catch(() => undefined)
      .finally(() => {
        this.pumping = undefined;
        if (this.again) this.pump();
      });
  }

  private async fill(): Promise<void> {
    while (!this.stopped && this.run && this.active.size < this.concurrency) {
      const jobId = await this.nextQueued([...this.active]);
      if (jobId === undefined) return;
      this.active.add(jobId);
      const run = this.run;
      void run(jobId)
        .catch(() => undefined)
        .finally(() => {
          this.active.delete(jobId);
          this.pump();
        });
    }
  }

  async stop(): Promise<void> {
    this.stopped = true;
    for (const timer of this.timers) clearTimeout(timer);
    await this.pumping;
  }
}

const QUEUE = 'media-transcode';

/**
 * PostgreSQL: pg-boss spreads the jobs over every instance. Each instance holds one
 * connection named after itself for as long as it lives, so the others can see whether
 * the instance that took a job is still there.
 */
export class PgBossQueue implements JobQueue {
  private readonly boss: PgBoss;
  private readonly presence: pg.Client;
  private stopped = false;
  private readonly loops: Promise<void>[] = [];
  private readonly naps = new Set<() => void>();

  constructor(
    url: string,
    private readonly concurrency: number,
    private readonly self: string,
  ) {
    this.boss = new PgBoss({ connectionString: url, max: 2, application_name: self });
    this.boss.on('error', () => undefined);
    this.presence = new pg.Client({ connectionString: url, application_name: self });
    this.presence.on('error', () => undefined);
  }

  async start(run: RunJob): Promise<void> {
    await this.presence.connect();
    await this.boss.start();
    await this.boss.createQueue(QUEUE);
    // Our own fetch loops rather than boss.work(), whose stop can wait forever on a fetch
    // cut off by the pool's closing.
    for (let i = 0; i < this.concurrency; i++) this.loops.push(this.loop(run));
  }

  private async loop(run: RunJob): Promise<void> {
    while (!this.stopped) {
      let job: { id: string; data: { jobId?: unknown } } | undefined;
      try {
        [job] = await this.boss.fetch<{ jobId?: unknown }>(QUEUE, { batchSize: 1 });
      } catch {
        job = undefined;
      }
      if (!job) {
        await this.nap(1000);
        continue;
      }
      const jobId = job.data.jobId;
      if (typeof jobId === 'number' && Number.isSafeInteger(jobId)) await run(jobId);
      await this.boss.complete(QUEUE, job.id).catch(() => undefined);
    }
  }

  private nap(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.naps.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      this.naps.add(wake);
    });
  }

  async enqueue(jobId: number, delayMs = 0): Promise<void> {
    // Retries are the job row's to count; pg-boss only delivers.
    await this.boss.send(
      QUEUE,
      { jobId },
      { retryLimit: 0, startAfter: Math.ceil(delayMs / 1000), expireInHours: 23 },
    );
  }

  async workerGone(worker: string): Promise<boolean> {
    const { rows } = await this.presence.query<{ n: string }>(
      'select count(*) as n from pg_stat_activity where application_name = $1',
      [worker],
    );
    return Number(rows[0]?.n ?? 0) === 0;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    for (const wake of [...this.naps]) wake();
    await Promise.all(this.loops);
    await this.boss.stop({ graceful: true, close: true, wait: true, timeout: 1000 });
    await this.presence.end().catch(() => undefined);
  }
}
