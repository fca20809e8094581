import fp from 'fastify-plugin';
import type { FastifyBaseLogger } from 'fastify';
import type { Selectable } from 'kysely';
import type { Db } from '../db/index.js';
import type { RefundTable } from '../db/schema.js';
import type { Clock } from '../lib/clock.js';
import { RefundFailed, type PaymentGateway } from '../lib/payments.js';
import type { BuildOptions } from '../options.js';

export interface RefundRetry {
  /** How often the pending refunds are looked at; also the first wait after a failure. */
  intervalMs: number;
  /** The longest wait between two tries of one refund (the wait doubles up to it). */
  maxDelayMs: number;
  /** From this many failed tries on, each failure is logged at error level. */
  alertAfterAttempts: number;
}

export const DEFAULT_REFUND_RETRY: RefundRetry = {
  intervalMs: 30_000,
  maxDelayMs: 3_600_000,
  alertAfterAttempts: 5,
};

/** How long one instance holds a refund it is sending; another may try it after that. */
const CLAIM_MS = 120_000;
const BATCH = 20;

/** One refunded thing, as recorded with the refund. */
export interface RefundLine {
  course_id?: number;
  subject_id?: number;
  amount_paise: number;
}

/** What the student sees of a refund: processed, or still on its way. */
export type RefundState = 'processing' | 'processed';

type RefundRow = Selectable<RefundTable>;

export function parseLines(text: string): RefundLine[] {
  const parsed: unknown = JSON.parse(text);
  return Array.isArray(parsed) ? (parsed as RefundLine[]) : [];
}

/**
 * Sends recorded refunds to the gateway until it accepts them. Any instance may send any
 * refund; a row is claimed by a conditional update first, so two instances never send one
 * at the same time, and its idempotency key makes a retry after a lost answer harmless.
 */
export class Refunds {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly gateway: PaymentGateway,
    private readonly log: FastifyBaseLogger,
    private readonly retry: RefundRetry,
  ) {}

  start(): void {
    if (this.closed || this.timer) return;
    this.timer = setInterval(() => this.kick(), this.retry.intervalMs);
    // Shutting down never waits for the next round.
    this.timer.unref();
    this.kick();
  }

  /** Looks at the due refunds soon (after a grant recorded one); one round at a time. */
  kick(): void {
    if (this.closed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.runDue()
      .then(
        () => undefined,
        (error: unknown) => this.log.error({ err: error }, 'refund round failed'),
      )
      .finally(() => {
        this.running = null;
        if (this.again) {
          this.again = false;
          this.kick();
        }
      });
  }

  /** Stops the timer and waits for a round under way (it finishes its gateway calls). */
  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    while (this.running) await this.running;
  }

  /** Sends every due refund this instance can claim; how many it tried. */
  async runDue(): Promise<number> {
    const claimed = await this.claim();
    for (const row of claimed) await this.attempt(row);
    return claimed.length;
  }

  private async claim(): Promise<RefundRow[]> {
    const now = this.clock();
    const due = await this.db
      .selectFrom('refunds')
      .select('id')
      .where('status', '=', 'pending')
      .where('next_attempt_at', '<=', now)
      .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', now)]))
      .orderBy('id')
      .limit(BATCH)
      .execute();
    const claimed: RefundRow[] = [];
    for (const { id } of due) {
      // Of two instances that saw the row, only one update still matches it; the due time
      // is checked again, or a round that saw the row before the other one's failed try
      // was written would send it a second time.
      const row = await this.db
        .updateTable('refunds')
        .set({ claimed_until: now + CLAIM_MS })
        .where('id', '=', id)
        .where('status', '=', 'pending')
        .where('next_attempt_at', '<=', now)
        .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', now)]))
        .returningAll()
        .executeTakeFirst();
      if (row) claimed.push(row);
    }
    return claimed;
  }

  private async attempt(row: RefundRow): Promise<void> {
    const what = { refundId: row.id, orderId: row.order_id, amountPaise: row.amount_paise };
    try {
      const made = await this.gateway.refund({
        paymentId: row.payment_id,
        amountPaise: row.amount_paise,
        idempotencyKey: `vellumoor-refund-${row.id}`,
        receipt: `vellumoor-refund-${row.id}`,
        notes: { refund_id: String(row.id), order_id: String(row.order_id), reason: row.reason },
      });
      const status =
        made.status === 'processed'
          ? 'processed'
          : made.status === 'failed'
            ? 'failed'
            : 'accepted';
      await this.db
        .updateTable('refunds')
        .set({
          status,
          gateway_refund_id: made.id,
          attempts: row.attempts + 1,
          claimed_until: null,
          last_error: null,
          updated_at: this.clock(),
        })
        .where('id', '=', row.id)
        .where('status', '=', 'pending')
        .execute();
      if (status === 'failed')
        this.log.error({ ...what, gatewayRefundId: made.id }, 'the gateway failed a refund');
      else this.log.info({ ...what, gatewayRefundId: made.id }, 'refund accepted by the gateway');
    } catch (error) {
      const message =
        error instanceof RefundFailed
          ? error.message
          : `unexpected error (${(error as Error).name})`;
      const attempts = row.attempts + 1;
      const wait = Math.min(this.retry.maxDelayMs, this.retry.intervalMs * 2 ** (attempts - 1));
      const now = this.clock();
      await this.db
        .updateTable('refunds')
        .set({
          attempts,
          next_attempt_at: now + wait,
          claimed_until: null,
          last_error: message,
          updated_at: now,
        })
        .where('id', '=', row.id)
        .where('status', '=', 'pending')
        .execute();
      const line = { ...what, attempts, error: message };
      if (attempts >= this.retry.alertAfterAttempts)
        this.log.error(line, 'a refund keeps failing at the gateway');
      else this.log.warn(line, 'refund not taken by the gateway; it will be tried again');
    }
  }

  /** A refund the gateway reports processed or failed ("refund.processed", "refund.failed"). */
  async applyWebhook(event: unknown): Promise<boolean> {
    const reported = refundEvent(event);
    if (reported === null) return false;
    const row = await this.db
      .selectFrom('refunds')
      .selectAll()
      .where('gateway_refund_id', '=', reported.id)
      .executeTakeFirst();
    if (!row) return false;
    await this.db
      .updateTable('refunds')
      .set({ status: reported.status, updated_at: this.clock() })
      .where('id', '=', row.id)
      .execute();
    if (reported.status === 'failed')
      this.log.error(
        { refundId: row.id, orderId: row.order_id, amountPaise: row.amount_paise },
        'the gateway failed a refund',
      );
    return true;
  }

  /** The student's refunds, each line with its refund's state, oldest first. */
  async linesOf(
    studentId: number,
  ): Promise<(RefundLine & { refundId: number; state: RefundState })[]> {
    const rows = await this.db
      .selectFrom('refunds')
      .select(['id', 'lines', 'status'])
      .where('student_id', '=', studentId)
      .orderBy('id')
      .execute();
    return rows.flatMap((row) =>
      parseLines(row.lines).map((line) => ({
        ...line,
        refundId: row.id,
        state: row.status === 'processed' ? ('processed' as const) : ('processing' as const),
      })),
    );
  }
}

function refundEvent(event: unknown): { id: string; status: 'processed' | 'failed' } | null {
  if (typeof event !== 'object' || event === null) return null;
  const { event: name, payload } = event as { event?: unknown; payload?: unknown };
  if (name !== 'refund.processed' && name !== 'refund.failed') return null;
  const entity = (payload as { refund?: { entity?: unknown } } | undefined)?.refund?.entity;
  const id = (entity as { id?: unknown } | undefined)?.id;
  if (typeof id !== 'string') return null;
  return { id, status: name === 'refund.processed' ? 'processed' : 'failed' };
}

declare module 'fastify' {
  interface FastifyInstance {
    refunds: Refunds;
  }
}

export default fp<Pick<BuildOptions, 'refundRetry'>>(
  async (app, { refundRetry }) => {
    const refunds = new Refunds(app.db, app.clock, app.gateway, app.log, {
      ...DEFAULT_REFUND_RETRY,
      ...refundRetry,
    });
    app.decorate('refunds', refunds);
    app.addHook('onReady', async () => refunds.start());
    app.addHook('onClose', async () => refunds.close());
  },
  {
    name: 'refunds',
    fastify: '5.x',
    dependencies: ['database', 'clock', 'payments'],
  },
);
