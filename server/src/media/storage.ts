import { join } from 'node:path';

const ID = /^[1-9][0-9]{0,15}$/;
const KEY = /^[a-z0-9][a-z0-9-]{0,63}$/;
/** The files a processed stream holds: the master, each rendition's playlist and segments, the poster. */
export const STREAM_FILE = /^(index\.m3u8|v\d\.m3u8|v\d_\d{3,5}\.ts|poster\.jpg)$/;

function checked(pattern: RegExp, value: string | number, what: string): string {
  const text = String(value);
  if (!pattern.test(text)) throw new Error(`Not a valid ${what}: ${text}`);
  return text;
}

/**
 * Where media live below one directory (shared by every instance): uploads as they
 * arrive, each video's processed streams, uploaded documents. Every name in a path is
 * the server's own (ids and keys it made), checked here so none can climb out.
 */
export class MediaStorage {
  constructor(readonly root: string) {}

  get uploads(): string {
    return join(this.root, 'uploads');
  }

  upload(uploadId: string): string {
    return join(this.uploads, checked(KEY, uploadId, 'upload id'));
  }

  videoDir(videoId: number): string {
    return join(this.root, 'hls', checked(ID, videoId, 'video id'));
  }

  stream(videoId: number, streamKey: string): string {
    return join(this.videoDir(videoId), checked(KEY, streamKey, 'stream key'));
  }

  streamFile(videoId: number, streamKey: string, file: string): string {
    return join(this.stream(videoId, streamKey), checked(STREAM_FILE, file, 'stream file'));
  }

  get documents(): string {
    return join(this.root, 'documents');
  }

  document(storedFile: string): string {
    return join(
      this.documents,
      checked(/^[1-9][0-9]{0,15}-[a-f0-9]{8,32}\.pdf$/, storedFile, 'document'),
    );
  }
}
