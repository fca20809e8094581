import { open, readFile, rm, writeFile } from 'node:fs/promises';
import { probeVideo } from './probe.js';

export type UploadKind = 'video' | 'pdf';

export const NOT_MEDIA =
  'This file is neither a video nor a PDF. Upload a video file (such as MP4) or a PDF document.';

async function startsWithPdfHeader(file: string): Promise<boolean> {
  const handle = await open(file, 'r');
  try {
    const head = Buffer.alloc(5);
    const { bytesRead } = await handle.read(head, 0, 5, 0);
    return bytesRead === 5 && head.toString('latin1') === '%PDF-';
  } finally {
    await handle.close();
  }
}

/** What a finished upload holds, judged from its bytes (never its name): a PDF, a video, or neither. */
export async function kindOfUpload(ffprobe: string, file: string): Promise<UploadKind | null> {
  if (await startsWithPdfHeader(file)) return 'pdf';
  return (await probeVideo(ffprobe, file)) ? 'video' : null;
}

/** The verdict kept beside a finished upload, which attaching it to a lesson requires. */
export interface CheckedUpload {
  kind: UploadKind;
  staffId: number;
}

const verdictFile = (file: string) => `${file}.checked`;

export async function writeVerdict(file: string, verdict: CheckedUpload): Promise<void> {
  await writeFile(verdictFile(file), JSON.stringify(verdict));
}

export async function readVerdict(file: string): Promise<CheckedUpload | null> {
  try {
    const value = JSON.parse(await readFile(verdictFile(file), 'utf8')) as Partial<CheckedUpload>;
    return (value.kind === 'video' || value.kind === 'pdf') && typeof value.staffId === 'number'
      ? { kind: value.kind, staffId: value.staffId }
      : null;
  } catch {
    return null;
  }
}

/** Removes an upload with the tus store's record of it and the verdict. */
export async function removeUpload(file: string): Promise<void> {
  await Promise.all([file, `${file}.json`, verdictFile(file)].map((f) => rm(f, { force: true })));
}
