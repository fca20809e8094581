/*
 * Runs the life of an uploaded video or PDF, from checked upload to finished stream or stored
 * document. Attaching a video inserts a media_jobs row and wakes the queue, which calls back into
 * `runJob`; that claims the row, transcodes, and completes, requeues or fails it. Ownership of a
 * job is held in its `state` and `worker` columns, so updates that could race with another
 * instance name the values they expect. Files are deleted only after the database change that
 * makes them unneeded has committed. The plugin at the end wires this to the server's ready and
 * close hooks.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import fp from 'fastify-plugin';
import { sql, type Selectable } from 'kysely';
import type { MediaJobJson, VideoProcessingJson } from '../contract.js';
import type { Db } from '../db/index.js';
import { dialectOf, isUniqueViolation } from '../db/dialect.js';
import type { MediaJobTable } from '../db/schema.js';
import type { Clock } from '../lib/clock.js';
import { HttpError } from '../lib/errors.js';
import { DEFAULT_DEMO_MEDIA_DIR, DemoMedia } from '../media/demoMedia.js';
import { MediaStorage } from '../media/storage.js';
import { resolveMediaTools, type MediaTools } from '../media/tools.js';
import { transcodeToHls, type TranscodeResult } from '../media/transcode.js';
import { readVerdict, removeUpload } from '../media/uploads.js';
import type { BuildOptions } from '../options.js';
import { demoRecipes } from '../seed/demoVideos.js';
import type { Actor, Audit } from './audit.js';
import { InProcessQueue, PgBossQueue, type JobQueue } from './mediaJobsQueue.js';

/**
 * Counts claimed runs: a job that fails on tries 1 and 2 is queued again, and a failure on try 3
 * is final.
 */
export const MAX_TRIES = 3;
/**
 * Used only with PostgreSQL, where other instances can die while this one lives. Otherwise
 * `recover` runs once, at start.
 */
const RECOVER_EVERY_MS = 30_000;
/**
 * 8 GiB, or 8,589,934,592 bytes, used when the options give no limit.
 */
export const DEFAULT_UPLOAD_MAX_BYTES = 8 * 1024 ** 3;
/** An upload nobody has written to or attached for this long was given up on. */
export const DEFAULT_UPLOAD_ABANDON_MS = 24 * 3_600_000;
/**
 * Sweeping considers only names of this shape, so other files in the uploads folder are left
 * alone.
 */
const UPLOAD_ID = /^[a-f0-9]{32}$/;

type Job = Selectable<MediaJobTable>;

/** The transcode, replaceable in tests. */
export type Transcode = (
  tools: MediaTools,
  source: string,
  target: string,
  options: { signal: AbortSignal; onProgress: (fraction: number) => void },
) => Promise<TranscodeResult>;

/** At most half the cores transcode at once, and at least one. */
export const defaultTranscodeConcurrency = (cores = availableParallelism()) =>
  Math.max(1, Math.floor(cores / 2));

/** "7:05", or "1:02:03" past an hour, as the catalogue lists lengths. */
export function formatDuration(seconds: number): string {
  // Rounding comes before splitting, so the parts carry correctly: 59.6 becomes 60 and prints
  // "1:00", and 3599.5 becomes 3600 and prints "1:00:00". Negative lengths print as "0:00".
  const total = Math.max(0, Math.round(seconds));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/**
 * Takes strings as well because the PostgreSQL driver returns 64-bit integers as text.
 */
const iso = (ms: number | string) => new Date(Number(ms)).toISOString();

function jobJson(job: Job): MediaJobJson {
  return {
    id: job.id,
    state: job.state,
    progress: Math.min(1, Math.max(0, Number(job.progress))),
    attempts: job.attempts,
    reason: job.reason,
    created_at: iso(job.created_at),
    updated_at: iso(job.updated_at),
  };
}

/**
 * The text ends up in the job row's `reason` as well as in the log, so a long tool error is cut to
 * 500 characters.
 */
const messageOf = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).slice(0, 500);

/**
 * Uploaded sources become videos' streams, and uploaded PDFs documents' files. Each
 * transcode is a row of media_jobs, queued until an instance runs it; an instance that
 * dies leaves its job running, and a live one sets it going again, up to MAX_TRIES.
 */
export class MediaJobs {
  /** Names this instance in the rows of the jobs it runs. */
  readonly worker = `vellumoor-media-${randomBytes(8).toString('hex')}`;
  /**
   * Runs in progress on this instance, by job id. `stop` uses it both to abort the transcodes and
   * to know which rows to hand back.
   */
  private readonly running = new Map<number, AbortController>();
  /**
   * Set only once the lookup succeeds; if it throws, the next call tries again.
   */
  private tools: MediaTools | undefined;
  private stopping = false;
  private recoverTimer: NodeJS.Timeout | undefined;
  private sweepTimer: NodeJS.Timeout | undefined;

  /**
   * `queue` is a factory rather than a queue because the queue must carry this instance's `worker`
   * name, which exists only once the object does.
   */
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly audit: Audit,
    readonly storage: MediaStorage,
    private readonly queue: (self: string) => JobQueue,
    private readonly options: {
      namedTools: { ffmpeg?: string; ffprobe?: string };
      transcode: Transcode;
      log: (message: string) => void;
      uploadMaxBytes: number;
      uploadAbandonMs: number;
    },
  ) {}

  get uploadMaxBytes(): number {
    return this.options.uploadMaxBytes;
  }

  /**
   * Undefined until `start`. Jobs attached before then are only saved as queued rows, which
   * starting picks up.
   */
  private activeQueue: JobQueue | undefined;

  /** ffmpeg and ffprobe, found on first use so a server without them still starts. */
  mediaTools(): MediaTools {
    this.tools ??= resolveMediaTools(this.options.namedTools);
    return this.tools;
  }

  async start(): Promise<void> {
    // `activeQueue` is assigned before the first await, so a second call during a slow start
    // returns here instead of starting two queues.
    if (this.stopping || this.activeQueue) return;
    // The queue gets the same name that `runJob` writes into `worker`; `workerGone` compares the
    // two, so they must not drift apart.
    this.activeQueue = this.queue(this.worker);
    // The queue expects a run that never throws, so errors escaping `runJob`, such as a failed
    // claim query, are logged here.
    await this.activeQueue.start((jobId) =>
      this.runJob(jobId).catch((error: unknown) => {
        this.options.log(`media job ${jobId}: ${messageOf(error)}`);
      }),
    );
    await this.recover();
    const abandonMs = this.options.uploadAbandonMs;
    // Sweeps at half the abandon period, held between one second and one hour. The default 24
    // hours would give 12, so it runs hourly.
    this.sweepTimer = setInterval(
      () => {
        void this.sweepAbandonedUploads().catch((error) =>
          this.options.log(`upload sweep: ${messageOf(error)}`),
        );
      },
      Math.max(1000, Math.min(3_600_000, abandonMs / 2)),
    );
    // Without `unref` the timer alone would keep the process alive.
    this.sweepTimer.unref();
    if (dialectOf(this.db) === 'postgres') {
      // Jobs queued while no instance listened (or whose message was lost) are sent again;
      // a run takes only a job still queued, so a second message does nothing.
      const queued = await this.db
        .selectFrom('media_jobs')
        .select('id')
        .where('state', '=', 'queued')
        .execute();
      // Needed only for PostgreSQL, where a job runs when its message arrives. The in-process
      // queue reads queued rows from the table itself.
      for (const { id } of queued) await this.activeQueue.enqueue(id);
      this.recoverTimer = setInterval(() => {
        void this.recover().catch((error) =>
          this.options.log(`media recovery: ${messageOf(error)}`),
        );
      }, RECOVER_EVERY_MS);
      this.recoverTimer.unref();
    }
  }

  /**
   * Removes uploads left unfinished or never attached: untouched for the abandon period and
   * no job's source. Every instance may sweep the shared folder; removing twice is harmless.
   */
  async sweepAbandonedUploads(now = Date.now()): Promise<string[]> {
    const dir = this.storage.uploads;
    // A folder that cannot be read, for instance because nothing was uploaded yet, counts as
    // empty.
    const names = await readdir(dir).catch(() => [] as string[]);
    // The store's record (".json") and the verdict name their upload too.
    const ids = new Set(names.map((n) => n.split('.')[0]!).filter((id) => UPLOAD_ID.test(id)));
    // Also avoids an `in` condition with an empty list, which not every database accepts.
    if (ids.size === 0) return [];
    const sources = await this.db
      .selectFrom('media_jobs')
      .select('source_file')
      .where('source_file', 'in', [...ids])
      .execute();
    // An upload named by any job row is kept here, whatever the job's state; `finishCompleted` and
    // `finishFailed` remove those themselves.
    for (const { source_file } of sources) ids.delete(source_file);
    const removed: string[] = [];
    for (const id of ids) {
      const file = this.storage.upload(id);
      // Writing a chunk touches the data; a new upload may have only its record yet.
      const times = await Promise.all(
        [file, `${file}.json`].map((f) =>
          stat(f).then(
            (s) => s.mtimeMs,
            () => 0,
          ),
        ),
      );
      // The newest of the two times decides, and a missing file counts as 0. With the 24-hour
      // default, data written 30 hours ago beside a record touched 2 hours ago is kept. File times
      // follow the system clock, which is why `now` defaults to `Date.now()` and not to the
      // injected clock.
      if (now - Math.max(...times) < this.options.uploadAbandonMs) continue;
      await removeUpload(file);
      removed.push(id);
    }
    return removed;
  }

  /** Jobs whose instance is gone (killed mid-run) are queued again; the lost run counts as a try. */
  async recover(): Promise<void> {
    const queue = this.activeQueue;
    if (!queue) return;
    const running = await this.db
      .selectFrom('media_jobs')
      .select(['id', 'worker'])
      .where('state', '=', 'running')
      .execute();
    for (const job of running) {
      // A running row without a worker has no owner to ask about, so it is taken back at once.
      if (job.worker !== null && !(await queue.workerGone(job.worker))) continue;
      // Several instances may find the same dead worker. The update repeats the state and worker
      // that were read, so only one of them changes the row, and only that one sends a message.
      // `attempts` stays as it is, which is how the lost run counts.
      const taken = await this.db
        .updateTable('media_jobs')
        .set({ state: 'queued', worker: null, reason: 'The server stopped while it ran.' })
        .where('id', '=', job.id)
        .where('state', '=', 'running')
        .where((eb) =>
          job.worker === null ? eb('worker', 'is', null) : eb('worker', '=', job.worker),
        )
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) > 0) await queue.enqueue(job.id);
    }
  }

  /** Stops this instance's runs; they are queued again without counting as a try. */
  async stop(): Promise<void> {
    if (this.stopping) return;
    // Set before anything is aborted: from here `runJob` claims nothing more, and its error path
    // can tell a shutdown from a failed transcode.
    this.stopping = true;
    clearInterval(this.recoverTimer);
    clearInterval(this.sweepTimer);
    // The ids are read right after aborting, with no await between, so the runs have not yet
    // removed themselves from the map.
    for (const controller of this.running.values()) controller.abort();
    const ids = [...this.running.keys()];
    if (ids.length > 0) {
      // Best effort: if the database is gone, the next start recovers them as killed ones.
      await this.db
        .updateTable('media_jobs')
        .set({ state: 'queued', worker: null, attempts: sql`attempts - 1` })
        .where('id', 'in', ids)
        .where('state', '=', 'running')
        .where('worker', '=', this.worker)
        .execute()
        .catch(() => undefined);
      // Comes after the rows are queued again, since a run started by an earlier message would
      // find the job still running and skip it.
      for (const id of ids) await this.activeQueue?.enqueue(id).catch(() => undefined);
    }
    await this.activeQueue?.stop().catch(() => undefined);
  }

  /** The next queued job, oldest first, other than those this instance is running. */
  async nextQueued(skip: readonly number[]): Promise<number | undefined> {
    let query = this.db
      .selectFrom('media_jobs')
      .select('id')
      .where('state', '=', 'queued')
      .orderBy('id')
      .limit(1);
    // A failed job is queued again shortly before its run ends, so without the skip list the same
    // job could be handed out twice. The condition is left out for an empty list, because `not in
    // ()` is not valid everywhere.
    if (skip.length > 0) query = query.where('id', 'not in', [...skip]);
    return (await query.executeTakeFirst())?.id;
  }

  /** Attaches a finished, checked video upload to a lesson and queues its transcode. */
  async attachVideoSource(
    videoId: number,
    uploadId: string,
    actor: Actor,
  ): Promise<VideoProcessingJson> {
    // Checked before the transaction, so an unfinished upload or a PDF never creates a job.
    await this.checkedUpload(uploadId, 'video');
    const now = this.clock();
    const job = await this.insertJob(videoId, uploadId, now, actor);
    // The job is saved: if the queue cannot take the message now, the next start of any
    // instance sends it again, so the answer still says it is queued.
    await this.activeQueue
      ?.enqueue(job.id)
      .catch((error: unknown) =>
        this.options.log(`media job ${job.id} waits for a restart: ${messageOf(error)}`),
      );
    return { video_id: videoId, processing_status: 'processing', job: jobJson(job) };
  }

  /**
   * Job row, video status and audit entry are written in one transaction: if any of them fails,
   * the video does not stay in processing without a job.
   */
  private async insertJob(videoId: number, uploadId: string, now: number, actor: Actor) {
    try {
      return await this.db.transaction().execute(async (trx) => {
        const video = await trx
          .selectFrom('videos')
          .select(['id', 'processing_status', 'stream_key'])
          .where('id', '=', videoId)
          .executeTakeFirst();
        if (!video) throw new HttpError(404, 'This video does not exist.');
        // Answers the usual case of a reused upload. Two requests at the same moment can both pass
        // it, which the catch below deals with.
        const used = await trx
          .selectFrom('media_jobs')
          .select('id')
          .where('source_file', '=', uploadId)
          .executeTakeFirst();
        if (used) throw new HttpError(409, 'This upload is already attached to a video.');
        const row = await trx
          .insertInto('media_jobs')
          .values({
            video_id: videoId,
            source_file: uploadId,
            state: 'queued',
            reason: null,
            worker: null,
            created_at: now,
            updated_at: now,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        await trx
          .updateTable('videos')
          .set({ processing_status: 'processing' })
          .where('id', '=', videoId)
          .execute();
        await this.audit.record(trx, actor, {
          action: 'upload_source',
          entity: 'video',
          entityId: videoId,
          before: { processing_status: video.processing_status, stream_key: video.stream_key },
          after: { processing_status: 'processing', job_id: row.id, upload_id: uploadId },
        });
        return row;
      });
    } catch (error) {
      // A duplicate rejected by the database gets the same 409 as the check above, so the caller
      // cannot tell which of the two found it.
      if (isUniqueViolation(error))
        throw new HttpError(409, 'This upload is already attached to a video.');
      throw error;
    }
  }

  async processing(videoId: number): Promise<VideoProcessingJson> {
    const video = await this.db
      .selectFrom('videos')
      .select(['id', 'processing_status'])
      .where('id', '=', videoId)
      .executeTakeFirst();
    if (!video) throw new HttpError(404, 'This video does not exist.');
    // A video can have several jobs, one per attached source; the highest id is the latest.
    // Without a job the answer carries null.
    const job = await this.db
      .selectFrom('media_jobs')
      .selectAll()
      .where('video_id', '=', videoId)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    return {
      video_id: video.id,
      processing_status: video.processing_status,
      job: job ? jobJson(job) : null,
    };
  }

  /** Gives a note or paper an uploaded PDF, kept under a name of the server's own. */
  async attachDocument(documentId: number, uploadId: string, actor: Actor): Promise<void> {
    const source = await this.checkedUpload(uploadId, 'pdf');
    // The random part gives each upload its own name, so a replacement never overwrites the file
    // the row still points to.
    const stored = `${documentId}-${randomBytes(8).toString('hex')}.pdf`;
    const target = this.storage.document(stored);
    await mkdir(this.storage.documents, { recursive: true });
    try {
      // Moving the file also claims it: of two requests with the same upload, the second finds
      // nothing to move and gets the 409.
      await rename(source, target);
    } catch {
      throw new HttpError(409, 'This upload is not finished, or it has already been used.');
    }
    let previous: string | null = null;
    try {
      await this.db.transaction().execute(async (trx) => {
        const doc = await trx
          .selectFrom('documents')
          .select(['id', 'kind', 'stored_file'])
          .where('id', '=', documentId)
          .executeTakeFirst();
        if (!doc) throw new HttpError(404, 'This document does not exist.');
        // Remembered for after the commit. Deleting the old file inside the transaction would lose
        // it if the transaction then rolled back.
        previous = doc.stored_file;
        await trx
          .updateTable('documents')
          .set({ stored_file: stored })
          .where('id', '=', documentId)
          .execute();
        await this.audit.record(trx, actor, {
          action: 'upload_file',
          entity: doc.kind,
          entityId: documentId,
          before: { stored_file: doc.stored_file },
          after: { stored_file: stored, upload_id: uploadId },
        });
      });
    } catch (error) {
      // The upload stays usable for another try.
      await rename(target, source).catch(() => undefined);
      throw error;
    }
    // Waits for the commit, because the verdict has to survive for the retry that the catch block
    // makes possible.
    await removeUpload(source);
    if (previous) await rm(this.storage.document(previous), { force: true });
  }

  /** The stored file of an uploaded document, or null for a built-in one. */
  async documentFile(documentId: number): Promise<string | null> {
    const doc = await this.db
      .selectFrom('documents')
      .select('stored_file')
      .where('id', '=', documentId)
      .executeTakeFirst();
    // A document that does not exist gives null as well, so callers cannot tell it from a built-in
    // one here.
    return doc?.stored_file ? this.storage.document(doc.stored_file) : null;
  }

  /** The folder of a video's processed stream, or null while it streams the sample. */
  async streamKey(videoId: number): Promise<string | null> {
    const video = await this.db
      .selectFrom('videos')
      .select('stream_key')
      .where('id', '=', videoId)
      .executeTakeFirst();
    return video?.stream_key ?? null;
  }

  /**
   * Returns the upload's path once its verdict exists and has the wanted kind. No verdict gives
   * 409; the wrong kind gives 422 with an error on the `upload_id` field.
   */
  private async checkedUpload(uploadId: string, kind: 'video' | 'pdf'): Promise<string> {
    const file = this.storage.upload(uploadId);
    const verdict = await readVerdict(file);
    if (!verdict)
      throw new HttpError(409, 'This upload is not finished, or it has already been used.');
    if (verdict.kind !== kind)
      throw new HttpError(
        422,
        kind === 'video'
          ? 'This upload is a PDF, not a video.'
          : 'This upload is a video, not a PDF.',
        {
          errors: { upload_id: [kind === 'video' ? 'Upload a video file.' : 'Upload a PDF file.'] },
        },
      );
    return file;
  }

  /** One try of a job, if it is still queued; the row records how it went. */
  async runJob(jobId: number): Promise<void> {
    if (this.stopping) return;
    // Claims the job in one statement: of several messages for it, only the one that finds it
    // queued gets the row back. The returned row already has the raised `attempts`, so the first
    // run sees 1.
    const job = await this.db
      .updateTable('media_jobs')
      .set({
        state: 'running',
        attempts: sql`attempts + 1`,
        worker: this.worker,
        progress: 0,
        updated_at: this.clock(),
      })
      .where('id', '=', jobId)
      .where('state', '=', 'queued')
      .returningAll()
      .executeTakeFirst();
    if (!job) return;
    // Reached through `recover`: a job killed on its third try is queued with 3 attempts, and this
    // claim makes it 4. It fails with the reason `recover` stored, without transcoding again.
    if (job.attempts > MAX_TRIES)
      return this.finishFailed(job, job.reason ?? 'It was interrupted too often.');
    if (!(await this.isNewest(job))) return this.finishFailed(job, 'A newer upload replaced it.');
    const controller = new AbortController();
    this.running.set(job.id, controller);
    // Made from the job id, so each retry of a job writes to the same folder, while another job of
    // the same video gets its own and leaves the current stream untouched.
    const streamKey = `j${job.id}`;
    try {
      let reported = 0;
      const result = await this.options.transcode(
        this.mediaTools(),
        this.storage.upload(job.source_file),
        this.storage.stream(job.video_id, streamKey),
        {
          signal: controller.signal,
          // Small steps are dropped: after 0.10, a report of 0.115 is ignored and 0.13 is written.
          // A fraction of 1 always passes. The writes are not awaited, so the transcode does not
          // wait for them, and the state condition keeps a late one from changing a finished row.
          onProgress: (fraction) => {
            // A row write every 2 % is plenty for a progress bar.
            if (fraction - reported < 0.02 && fraction < 1) return;
            reported = fraction;
            void this.db
              .updateTable('media_jobs')
              .set({ progress: fraction, updated_at: this.clock() })
              .where('id', '=', job.id)
              .where('state', '=', 'running')
              .where('worker', '=', this.worker)
              .execute()
              .catch(() => undefined);
          },
        },
      );
      await this.finishCompleted(job, streamKey, result);
    } catch (error) {
      // `stop` puts the row back in the queue itself, so handling the abort as a failure would
      // cost the job a try.
      if (controller.signal.aborted && this.stopping) return;
      const reason = messageOf(error);
      this.options.log(`media job ${job.id} try ${job.attempts} failed: ${reason}`);
      if (job.attempts >= MAX_TRIES) await this.finishFailed(job, reason);
      else {
        // The reason is kept while the job waits, so `processing` can show why the last try
        // failed. The worker condition protects a row another instance has taken over.
        await this.db
          .updateTable('media_jobs')
          .set({ state: 'queued', worker: null, reason, updated_at: this.clock() })
          .where('id', '=', job.id)
          .where('worker', '=', this.worker)
          .execute();
        await this.activeQueue?.enqueue(job.id);
      }
    } finally {
      this.running.delete(job.id);
    }
  }

  /**
   * Ids grow with each attached source, so a higher id on the same video means a later upload. The
   * finishing methods pass their transaction, so the check belongs to the same unit of work as the
   * writes it decides.
   */
  private async isNewest(job: Job, db: Db = this.db): Promise<boolean> {
    const newer = await db
      .selectFrom('media_jobs')
      .select('id')
      .where('video_id', '=', job.video_id)
      .where('id', '>', job.id)
      .executeTakeFirst();
    return newer === undefined;
  }

  private async finishCompleted(job: Job, streamKey: string, result: TranscodeResult) {
    let replaced: string | null = null;
    const current = await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('media_jobs')
        .set({ state: 'completed', progress: 1, reason: null, updated_at: this.clock() })
        .where('id', '=', job.id)
        .execute();
      // A source attached during the transcode wins. The job still commits as completed, but the
      // video is left to the newer job.
      if (!(await this.isNewest(job, trx))) return false;
      const before = await trx
        .selectFrom('videos')
        .select(['processing_status', 'stream_key', 'duration'])
        .where('id', '=', job.video_id)
        .executeTakeFirstOrThrow();
      const after = {
        processing_status: 'completed' as const,
        stream_key: streamKey,
        duration: formatDuration(result.duration),
      };
      await trx.updateTable('videos').set(after).where('id', '=', job.video_id).execute();
      await this.audit.record(trx, null, {
        action: 'process_stream',
        entity: 'video',
        entityId: job.video_id,
        before,
        after: { ...after, job_id: job.id, renditions: result.renditions.map((r) => r.height) },
      });
      // Handed out of the transaction so that the old folder is deleted only once the video points
      // to the new stream.
      replaced = before.stream_key;
      return true;
    });
    const stream = this.storage.stream(job.video_id, streamKey);
    // An outdated result is thrown away; otherwise the stream it replaced goes. If job 12 replaces
    // "j9" with "j12", the folder "j9" is removed. The inequality check keeps a stream from
    // deleting itself.
    if (!current) await rm(stream, { recursive: true, force: true });
    else if (replaced && replaced !== streamKey)
      await rm(this.storage.stream(job.video_id, replaced), { recursive: true, force: true });
    await removeUpload(this.storage.upload(job.source_file));
  }

  /**
   * Ends a job for good. Only the newest job marks its video as failed, and `stream_key` is not
   * touched, so an earlier stream stays recorded. The upload is removed, so another attempt needs
   * a new one.
   */
  private async finishFailed(job: Job, reason: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('media_jobs')
        .set({ state: 'failed', worker: null, reason, updated_at: this.clock() })
        .where('id', '=', job.id)
        .execute();
      if (!(await this.isNewest(job, trx))) return;
      await trx
        .updateTable('videos')
        .set({ processing_status: 'failed' })
        .where('id', '=', job.video_id)
        .execute();
      await this.audit.record(trx, null, {
        action: 'process_stream_failed',
        entity: 'video',
        entityId: job.video_id,
        before: { processing_status: 'processing' },
        after: { processing_status: 'failed', job_id: job.id, reason },
      });
    });
    await removeUpload(this.storage.upload(job.source_file));
  }
}

/**
 * Gives the two decorations their types; the names must match the `decorate` calls below.
 */
declare module 'fastify' {
  interface FastifyInstance {
    mediaJobs: MediaJobs;
    demoMedia: DemoMedia;
  }
}

type MediaOptions = Pick<
  BuildOptions,
  | 'dataDir'
  | 'databaseUrl'
  | 'mediaDir'
  | 'demoMediaDir'
  | 'ffmpegPath'
  | 'ffprobePath'
  | 'transcodeConcurrency'
  | 'uploadMaxBytes'
  | 'uploadAbandonMs'
> & { transcode?: Transcode };

/**
 * `fp` keeps the decorations from being confined to this plugin's scope. The named dependencies
 * must be registered first, because the database, clock and audit are read from `app` during
 * registration.
 */
export default fp<MediaOptions>(
  async (app, options) => {
    const storage = new MediaStorage(options.mediaDir ?? join(options.dataDir, 'media'));
    const concurrency = options.transcodeConcurrency ?? defaultTranscodeConcurrency();
    const { databaseUrl } = options;
    // The in-process queue's callback refers to `jobs` inside its own initializer. That works
    // because the factory is called only from `start`, when the constant has its value.
    const jobs: MediaJobs = new MediaJobs(
      app.db,
      app.clock,
      app.audit,
      storage,
      (self) =>
        databaseUrl
          ? new PgBossQueue(databaseUrl, concurrency, self)
          : new InProcessQueue(concurrency, (skip) => jobs.nextQueued(skip), self),
      {
        namedTools: { ffmpeg: options.ffmpegPath, ffprobe: options.ffprobePath },
        transcode: options.transcode ?? transcodeToHls,
        log: (message) => app.log.warn(message),
        uploadMaxBytes: options.uploadMaxBytes ?? DEFAULT_UPLOAD_MAX_BYTES,
        uploadAbandonMs: options.uploadAbandonMs ?? DEFAULT_UPLOAD_ABANDON_MS,
      },
    );
    app.decorate('mediaJobs', jobs);
    const demoMedia = new DemoMedia(
      options.demoMediaDir ?? DEFAULT_DEMO_MEDIA_DIR,
      () => jobs.mediaTools(),
      demoRecipes(),
    );
    app.decorate('demoMedia', demoMedia);
    app.addHook('preClose', async () => demoMedia.stop());
    // The API serves without the queue; a queue that cannot start is logged, not fatal.
    app.addHook('onReady', async () => {
      // Awaited, so the first recovery and resending are done or have failed before the server
      // counts as ready.
      await jobs.start().catch((error: unknown) => {
        app.log.error({ err: error }, 'the transcode queue did not start');
      });
    });
    // While the database is still open.
    app.addHook('preClose', () => jobs.stop());
  },
  { name: 'mediaJobs', fastify: '5.x', dependencies: ['database', 'clock', 'staff'] },
);
