import { Upload, type DetailedError } from 'tus-js-client';

/** The part of tus-js-client's Upload this module drives; a test hands in a fake. */
export interface ResumableUpload {
  url: string | null;
  start(): void;
  findPreviousUploads(): Promise<unknown[]>;
  resumeFromPreviousUpload(previous: never): void;
}

export interface UploadCallbacks {
  onProgress: (sent: number, total: number) => void;
  onSuccess: () => void;
  onError: (error: Error) => void;
}

export type UploadFactory = (
  file: File,
  options: { endpoint: string; token: string; metadata: Record<string, string> } & UploadCallbacks,
) => ResumableUpload;

/** tus-js-client's Upload, with the staff token on every request (never in the address). */
export const tusUpload: UploadFactory = (file, options) =>
  new Upload(file, {
    endpoint: options.endpoint,
    headers: { authorization: `Bearer ${options.token}` },
    metadata: options.metadata,
    chunkSize: 8 * 1024 * 1024,
    retryDelays: [0, 1000, 3000, 5000],
    removeFingerprintOnSuccess: true,
    onProgress: options.onProgress,
    onSuccess: () => options.onSuccess(),
    onError: (error) => options.onError(withServerMessage(error)),
  });

const UPLOAD_ID = /\/([a-f0-9]{32})\/?$/;

/** The id the server gave an upload: the last part of its Location. */
export function uploadIdOf(url: string | null): string | null {
  return url ? (UPLOAD_ID.exec(url)?.[1] ?? null) : null;
}

/** The server's own words for a refused upload (a file neither a video nor a PDF). */
function withServerMessage(error: Error | DetailedError): Error {
  const response = 'originalResponse' in error ? error.originalResponse : null;
  const body = response?.getBody();
  if (typeof body === 'string') {
    try {
      const parsed: unknown = JSON.parse(body);
      if (typeof parsed === 'object' && parsed !== null && 'message' in parsed) {
        const message = (parsed as { message: unknown }).message;
        if (typeof message === 'string' && message !== '') return new Error(message);
      }
    } catch {
      // not JSON: tus's own message below
    }
  }
  return new Error('The upload failed. Check the connection and try again.');
}

/**
 * Sends a file to the server's tus endpoint, resuming an earlier try of the same file where
 * it stopped, and answers the upload's id.
 */
export async function sendFile(
  file: File,
  token: string,
  onProgress: (fraction: number) => void,
  factory: UploadFactory = tusUpload,
  endpoint = '/api/admin/uploads',
): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const upload = factory(file, {
      endpoint,
      token,
      metadata: { filename: file.name, filetype: file.type },
      onProgress: (sent, total) => onProgress(total > 0 ? sent / total : 0),
      onSuccess: () => {
        const id = uploadIdOf(upload.url);
        if (id) resolve(id);
        else reject(new Error('The server gave the upload no id it would know again.'));
      },
      onError: reject,
    });
    upload
      .findPreviousUploads()
      .then((previous) => {
        const last = previous[0];
        if (last !== undefined) upload.resumeFromPreviousUpload(last as never);
        upload.start();
      })
      .catch(() => upload.start());
  });
}
