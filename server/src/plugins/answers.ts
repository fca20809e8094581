import fp from 'fastify-plugin';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isHotRead } from '../contract.js';

/** What one student's read answered, and what it was built from. */
interface Kept {
  revision: number;
  catalogueVersion: number;
  at: number;
  type: string;
  body: Buffer;
}

// A kept answer's signed media links were made when it was, and stay valid for hours;
// answers older than this are built again anyway, so a link's lifetime barely shrinks.
export const KEPT_ANSWER_MAX_AGE_MS = 30_000;
const MAX_ANSWERS = 2_000;
const MAX_BYTES = 8 * 1024 * 1024;

/**
 * The signed-in student's reads, kept as the bytes sent. Every answer of these routes is
 * built only from the catalogue, the student's own rows and the time its links are signed
 * at; the sign-in check reads the catalogue's version and the student's revision (counted
 * up by the database on every change of their rows, from any instance) on each request,
 * so while both stand, the same address gets the same answer.
 */
export class KeptAnswers {
  private readonly answers = new Map<string, Kept>();
  private bytes = 0;

  get(key: string, revision: number, catalogueVersion: number, now: number): Kept | undefined {
    const kept = this.answers.get(key);
    if (!kept) return undefined;
    if (
      kept.revision === revision &&
      kept.catalogueVersion === catalogueVersion &&
      now - kept.at < KEPT_ANSWER_MAX_AGE_MS
    )
      return kept;
    this.delete(key, kept);
    return undefined;
  }

  set(key: string, kept: Kept): void {
    const old = this.answers.get(key);
    if (old) this.delete(key, old);
    if (kept.body.length > MAX_BYTES / 16) return;
    this.answers.set(key, kept);
    this.bytes += kept.body.length;
    // The oldest go first.
    for (const [oldest, entry] of this.answers) {
      if (this.answers.size <= MAX_ANSWERS && this.bytes <= MAX_BYTES) break;
      this.delete(oldest, entry);
    }
  }

  private delete(key: string, kept: Kept): void {
    this.answers.delete(key);
    this.bytes -= kept.body.length;
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set when this request's answer may be kept: under what, and built from what. */
    keepAnswerAs: (Omit<Kept, 'type' | 'body'> & { key: string }) | null;
  }
}

const keyOf = (request: FastifyRequest) => `${request.studentId} ${request.url}`;

async function answers(app: FastifyInstance, options: { kept?: KeptAnswers }): Promise<void> {
  const kept = options.kept ?? new KeptAnswers();
  app.decorateRequest('keepAnswerAs', null);
  // By route: every request asks, and the routes are few.
  const hotRoutes = new Map<string, boolean>();
  const keepable = (request: FastifyRequest) => {
    const route = request.routeOptions.url;
    if (request.method !== 'GET' || route === undefined) return false;
    let hot = hotRoutes.get(route);
    if (hot === undefined) {
      hot = isHotRead({ method: 'GET', url: route });
      hotRoutes.set(route, hot);
    }
    return hot;
  };

  // A kept answer is sent as soon as the student is known: it was kept for this very
  // address, which the route accepted then, so validating it again cannot say otherwise.
  app.addHook('onRequest', (request, reply, done) => {
    if (!keepable(request)) return done();
    const answer = kept.get(
      keyOf(request),
      request.student.revision,
      app.catalogue.version,
      app.clock(),
    );
    if (!answer) return done();
    void reply.header('content-type', answer.type).send(answer.body);
  });

  // After validation, so only addresses the route accepts are kept.
  app.addHook('preHandler', (request, reply, done) => {
    if (!keepable(request)) return done();
    // Read before the handler reads anything, so a change meanwhile makes the kept
    // answer look older than it is, never newer.
    const key = keyOf(request);
    const built = {
      revision: request.student.revision,
      catalogueVersion: app.catalogue.version,
      at: app.clock(),
    };
    const answer = kept.get(key, built.revision, built.catalogueVersion, built.at);
    if (!answer) {
      request.keepAnswerAs = { key, ...built };
      return done();
    }
    // Answered here; the route's handler does not run.
    void reply.header('content-type', answer.type).send(answer.body);
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    const keep = request.keepAnswerAs;
    if (keep === null || reply.statusCode !== 200 || typeof payload !== 'string')
      return done(null, payload);
    const body = Buffer.from(payload);
    const { key, ...built } = keep;
    kept.set(key, {
      ...built,
      type: String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8'),
      body,
    });
    done(null, body);
  });
}

/**
 * Keeps the signed-in student's reads until anything they were built from changes
 * (registered after the authentication hook, in the same context).
 */
export default fp(answers, {
  name: 'vellumoor-answers',
  fastify: '5.x',
  dependencies: ['vellumoor-authentication', 'clock', 'catalogue'],
});
