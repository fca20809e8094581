import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { probeVideo, type Probe } from './probe.js';
import type { MediaTools } from './tools.js';

/** The ladder's rungs; a source gets those up to its own height. */
export const LADDER = [
  { height: 240, videoKbps: 400 },
  { height: 360, videoKbps: 800 },
  { height: 480, videoKbps: 1400 },
  { height: 720, videoKbps: 2800 },
] as const;

const AUDIO_KBPS = 96;
export const SEGMENT_SECONDS = 6;
/** The master playlist keeps the name the student's stream link has always opened. */
export const MASTER_PLAYLIST = 'index.m3u8';
export const POSTER = 'poster.jpg';

export interface Rendition {
  width: number;
  height: number;
  bandwidth: number;
  playlist: string;
}

export interface TranscodeResult {
  duration: number;
  renditions: Rendition[];
}

const even = (n: number) => Math.max(2, Math.round(n / 2) * 2);

/** The renditions a source of this size gets: the rungs up to its height, at least one. */
export function renditionsFor(source: Pick<Probe, 'width' | 'height'>): Rendition[] {
  const rungs = LADDER.filter((rung) => rung.height <= source.height);
  const chosen = rungs.length > 0 ? rungs : [{ height: even(source.height), videoKbps: 300 }];
  return chosen.map((rung, index) => ({
    height: rung.height,
    width: even((source.width * rung.height) / source.height),
    bandwidth: Math.round(rung.videoKbps * 1.1 + AUDIO_KBPS) * 1000,
    playlist: `v${index}.m3u8`,
  }));
}

export function masterPlaylist(renditions: readonly Rendition[]): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3'];
  for (const r of renditions)
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${r.bandwidth},RESOLUTION=${r.width}x${r.height},CODECS="avc1.4d401f,mp4a.40.2"`,
      r.playlist,
    );
  return `${lines.join('\n')}\n`;
}

function ffmpegArgs(source: string, out: string, probe: Probe, renditions: Rendition[]): string[] {
  const n = renditions.length;
  const split = `[0:v]split=${n}${renditions.map((_, i) => `[s${i}]`).join('')}`;
  const scales = renditions.map((r, i) => `[s${i}]scale=${r.width}:${r.height}[v${i}]`);
  const args = ['-hide_banner', '-nostdin', '-loglevel', 'error', '-y', '-i', source];
  // A silent lesson still gets a (silent) audio track, so every rendition looks alike to players.
  if (!probe.hasAudio)
    args.push('-f', 'lavfi', '-i', 'anullsrc=channel_layout=stereo:sample_rate=44100');
  args.push('-filter_complex', [split, ...scales].join(';'));
  renditions.forEach((r, i) => {
    const kbps = LADDER.find((rung) => rung.height === r.height)?.videoKbps ?? 300;
    args.push('-map', `[v${i}]`, '-map', probe.hasAudio ? '0:a:0' : '1:a:0');
    args.push(`-b:v:${i}`, `${kbps}k`, `-maxrate:v:${i}`, `${Math.round(kbps * 1.1)}k`);
    args.push(`-bufsize:v:${i}`, `${kbps * 2}k`);
  });
  if (!probe.hasAudio) args.push('-shortest');
  args.push(
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'main', '-pix_fmt', 'yuv420p'],
    // Keyframes on the same instants in every rendition, so players switch at segment edges.
    ...['-sc_threshold', '0', '-force_key_frames', `expr:gte(t,n_forced*${SEGMENT_SECONDS})`],
    ...['-c:a', 'aac', '-b:a', `${AUDIO_KBPS}k`, '-ac', '2'],
    ...['-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_playlist_type', 'vod'],
    ...['-hls_segment_filename', join(out, 'v%v_%03d.ts')],
    ...['-var_stream_map', renditions.map((_, i) => `v:${i},a:${i}`).join(' ')],
    ...['-progress', 'pipe:1', '-nostats', join(out, 'v%v.m3u8')],
  );
  return args;
}

/** Runs ffmpeg, calling onTime with each position (seconds) its -progress output reports. */
function run(
  ffmpeg: string,
  args: string[],
  signal: AbortSignal | undefined,
  onTime?: (seconds: number) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(ffmpeg, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let errors = '';
    let pending = '';
    const abort = () => child.kill('SIGKILL');
    signal?.addEventListener('abort', abort, { once: true });
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        // Older builds name the microseconds out_time_ms.
        const match = /^out_time_(?:us|ms)=(\d+)$/.exec(line.trim());
        if (match && onTime) onTime(Number(match[1]) / 1e6);
      }
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      if (errors.length < 4000) errors += chunk;
    });
    child.on('error', (error) => reject(error));
    child.on('close', (code) => {
      signal?.removeEventListener('abort', abort);
      if (signal?.aborted) return reject(new Error('The transcode was stopped.'));
      if (code === 0) return resolve();
      const last = errors.trim().split('\n').at(-1) ?? '';
      reject(new Error(`ffmpeg failed${last ? `: ${last.slice(0, 300)}` : ` (exit ${code})`}.`));
    });
  });
}

/**
 * Transcodes a source into an HLS ladder with a master playlist and a poster, in a
 * temporary folder beside `target` that becomes `target` only once everything is written.
 */
export async function transcodeToHls(
  tools: MediaTools,
  source: string,
  target: string,
  options: { signal?: AbortSignal; onProgress?: (fraction: number) => void } = {},
): Promise<TranscodeResult> {
  const probe = await probeVideo(tools.ffprobe, source);
  if (!probe) throw new Error('The file is not a video ffprobe can read.');
  const renditions = renditionsFor(probe);
  const parent = dirname(target);
  const prefix = `.${basename(target)}.`;
  // What an earlier run of the same job left when its process was killed.
  await mkdir(parent, { recursive: true });
  for (const name of await readdir(parent))
    if (name.startsWith(prefix) && name.endsWith('.tmp'))
      await rm(join(parent, name), { recursive: true, force: true });
  const work = join(parent, `${prefix}${randomBytes(6).toString('hex')}.tmp`);
  await mkdir(work);
  try {
    await run(tools.ffmpeg, ffmpegArgs(source, work, probe, renditions), options.signal, (t) =>
      options.onProgress?.(Math.min(1, t / probe.duration)),
    );
    const at = Math.min(1, probe.duration / 2);
    await run(
      tools.ffmpeg,
      ['-hide_banner', '-nostdin', '-loglevel', 'error', '-y', '-ss', String(at), '-i', source]
        .concat(['-frames:v', '1', '-vf', `scale=-2:${Math.min(720, even(probe.height))}`])
        .concat(['-q:v', '3', join(work, POSTER)]),
      options.signal,
    );
    await writeFile(join(work, MASTER_PLAYLIST), masterPlaylist(renditions));
    await rm(target, { recursive: true, force: true });
    await rename(work, target);
  } catch (error) {
    await rm(work, { recursive: true, force: true });
    throw error;
  }
  return { duration: probe.duration, renditions };
}
