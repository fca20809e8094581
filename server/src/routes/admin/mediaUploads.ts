import { randomBytes } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import { FileStore } from '@tus/file-store';
import { Server, type Upload } from '@tus/server';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { StaffRoleName } from '../../contract.js';
import { kindOfUpload, NOT_MEDIA, removeUpload, writeVerdict } from '../../media/uploads.js';

export const UPLOADS_PATH = '/api/admin/uploads';
const UPLOAD_PATH = /^\/api\/admin\/uploads\/[a-f0-9]{32}$/;
const UPLOADER_ROLES: readonly StaffRoleName[] = ['owner', 'editor'];

/** Who sent a tus request, as the console's sign-in hook found them. */
const uploaders = new WeakMap<object, number>();

/** The Node request under the one tus hands its hooks. */
const nodeRequest = (req: unknown): object | undefined =>
  (req as { runtime?: { node?: { req?: object } } }).runtime?.node?.req;

/**
 * The tus protocol (resumable uploads) below /api/admin/uploads, for owners and editors.
 * A finished upload is judged by its bytes; one that is neither a video nor a PDF is
 * refused and removed. Attaching it to a lesson is the media endpoints' part.
 */
export const mediaUploadRoutes: FastifyPluginAsync = async (app) => {
  const { storage } = app.mediaJobs;
  // Made on the first upload: the file store checks its folder as it is made.
  let server: Server | undefined;
  const tus = () =>
    (server ??= new Server({
      path: UPLOADS_PATH,
      datastore: new FileStore({ directory: storage.uploads }),
      maxSize: app.mediaJobs.uploadMaxBytes,
      relativeLocation: true,
      // Ids are the server's own; nothing the client names reaches the disk.
      namingFunction: () => randomBytes(16).toString('hex'),
      onUploadFinish: async (req, upload: Upload) => {
        const raw = nodeRequest(req);
        const staffId = (raw && uploaders.get(raw)) ?? null;
        const file = storage.upload(upload.id);
        const kind = await kindOfUpload(app.mediaJobs.mediaTools().ffprobe, file).catch(() => null);
        if (kind === null || staffId === null) {
          await removeUpload(file);
          throw { status_code: 422, body: JSON.stringify({ message: NOT_MEDIA }) };
        }
        await writeVerdict(file, { kind, staffId });
        return {
          headers: { 'content-type': 'application/json' },
          status_code: 200,
          body: JSON.stringify({ upload_id: upload.id, kind }),
        };
      },
    }));

  // tus reads the request body itself.
  app.addContentTypeParser('application/offset+octet-stream', (_request, _payload, done) =>
    done(null),
  );

  const handle = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!UPLOADER_ROLES.includes(request.staffMember.role))
      return reply.status(403).send({ message: 'Your role does not allow this.' });
    // Uploads are never read back through here; the console has no use for it, and
    // serving what a member uploaded from the API's own origin is best avoided.
    // tus would take any last path part as an id, "..%2F" included; only ids it made pass.
    const path = request.url.split('?')[0] ?? '';
    if (path !== UPLOADS_PATH && !UPLOAD_PATH.test(path))
      return reply.status(404).send({ message: 'No such upload.' });
    if (request.method === 'GET')
      return reply.status(405).send({ message: 'Uploads cannot be downloaded.' });
    await mkdir(storage.uploads, { recursive: true });
    uploaders.set(request.raw, request.staffMember.id);
    reply.hijack();
    try {
      await tus().handle(request.raw, reply.raw);
    } catch (error) {
      app.log.error({ err: error }, 'tus upload failed');
      if (!reply.raw.headersSent) reply.raw.writeHead(500).end();
    }
  };
  // tus writes its own answers; only the refusal here goes through Fastify.
  const refusal = z.strictObject({ message: z.string() });
  const schema = { response: { 403: refusal, 404: refusal, 405: refusal } };
  app.all('/admin/uploads', { schema }, handle);
  app.all('/admin/uploads/*', { schema }, handle);
};
