import { execFile } from 'node:child_process';

export interface Probe {
  /** Seconds, from the container (or the longest stream). */
  duration: number;
  width: number;
  height: number;
  hasAudio: boolean;
}

interface ProbeJson {
  format?: { duration?: string; format_name?: string };
  streams?: { codec_type?: string; width?: number; height?: number; duration?: string }[];
}

/** Runs ffprobe on one file; what it prints as JSON. */
function ffprobeJson(ffprobe: string, file: string): Promise<ProbeJson> {
  const args = ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', file];
  return new Promise((resolve, reject) => {
    execFile(ffprobe, args, { maxBuffer: 4 * 1024 * 1024 }, (error, stdout) => {
      if (error) return reject(new Error('ffprobe could not read the file.'));
      try {
        resolve(JSON.parse(stdout) as ProbeJson);
      } catch {
        reject(new Error('ffprobe could not read the file.'));
      }
    });
  });
}

/**
 * The file's picture size, sound and length, or null when it holds no moving picture
 * (an image or a sound file is not a lesson).
 */
export async function probeVideo(ffprobe: string, file: string): Promise<Probe | null> {
  let json: ProbeJson;
  try {
    json = await ffprobeJson(ffprobe, file);
  } catch {
    return null;
  }
  const streams = json.streams ?? [];
  const video = streams.find((s) => s.codec_type === 'video' && (s.height ?? 0) > 0);
  const lengths = [json.format?.duration, ...streams.map((s) => s.duration)]
    .map(Number)
    .filter((n) => Number.isFinite(n) && n > 0);
  const duration = lengths.length > 0 ? Math.max(...lengths) : 0;
  // Still images probe as one-frame "video" streams with no length.
  if (!video || duration <= 0 || /image2|_pipe$|^png|^mjpeg$/.test(json.format?.format_name ?? ''))
    return null;
  return {
    duration,
    width: video.width ?? 0,
    height: video.height ?? 0,
    hasAudio: streams.some((s) => s.codec_type === 'audio'),
  };
}
