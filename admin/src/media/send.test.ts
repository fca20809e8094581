/*
 * Tests sendFile and uploadIdOf without a network. fakeTus supplies a factory in place of the tus
 * client and a seen object that records what sendFile passed to it, which the tests then inspect.
 */
import { describe, expect, it } from 'vitest';
import { sendFile, uploadIdOf, type UploadCallbacks, type UploadFactory } from './send';

const ID = '0123456789abcdef0123456789abcdef';

/** A tus upload that "sends" in two steps; `previous` is an earlier try of the same file. */
function fakeTus(previous: unknown[], fail?: Error) {
  const seen: {
    token?: string;
    resumed?: unknown;
    started: boolean;
    metadata?: Record<string, string>;
  } = {
    started: false,
  };
  const factory: UploadFactory = (_file, options) => {
    seen.token = options.token;
    seen.metadata = options.metadata;
    const callbacks: UploadCallbacks = options;
    // Kept in a variable so that start can later set url on the very object sendFile holds.
    const upload = {
      url: null as string | null,
      findPreviousUploads: async () => previous,
      resumeFromPreviousUpload: (p: never) => {
        seen.resumed = p;
      },
      start: () => {
        seen.started = true;
        // Deferred so that the callbacks fire after start has returned, as with a real upload.
        queueMicrotask(() => {
          if (fail) return callbacks.onError(fail);
          callbacks.onProgress(50, 100);
          // Must be set before onSuccess, because sendFile reads the id from url in that callback.
          upload.url = `/api/admin/uploads/${ID}`;
          callbacks.onProgress(100, 100);
          callbacks.onSuccess();
        });
      },
    };
    return upload;
  };
  return { factory, seen };
}

const file = new File(['0123456789'], 'lesson.mp4', { type: 'video/mp4' });

describe('sending a file', () => {
  it('reports progress and answers the upload id', async () => {
    const { factory, seen } = fakeTus([]);
    const fractions: number[] = [];
    await expect(sendFile(file, 'tok', (f) => fractions.push(f), factory)).resolves.toBe(ID);
    // The fake reports 50 of 100 and 100 of 100, which sendFile turns into 0.5 and 1.
    expect(fractions).toEqual([0.5, 1]);
    expect(seen).toMatchObject({ token: 'tok', started: true });
    expect(seen.resumed).toBeUndefined();
    expect(seen.metadata).toEqual({ filename: 'lesson.mp4', filetype: 'video/mp4' });
  });

  it('resumes an earlier try of the same file', async () => {
    const earlier = { uploadUrl: `/api/admin/uploads/${ID}`, size: 10 };
    const { factory, seen } = fakeTus([earlier]);
    await sendFile(file, 'tok', () => undefined, factory);
    // toBe checks identity: the stored entry itself must be handed back, not a copy.
    expect(seen.resumed).toBe(earlier);
  });

  it("fails with the server's reason", async () => {
    const { factory } = fakeTus([], new Error('This file is neither a video nor a PDF.'));
    await expect(sendFile(file, 'tok', () => undefined, factory)).rejects.toThrow(
      /neither a video/,
    );
  });

  it.each([
    [`/api/admin/uploads/${ID}`, ID],
    [`http://host/api/admin/uploads/${ID}/`, ID],
    ['/api/admin/uploads/../etc', null],
    [null, null],
  ])('reads the id of %j as %j', (url, id) => {
    // A full address and a trailing slash are accepted; a last part that is not 32 hex digits
    // gives null.
    expect(uploadIdOf(url)).toBe(id);
  });
});
