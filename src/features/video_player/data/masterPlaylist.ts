/** One rung of a stream's ladder, as its master playlist lists it. */
export interface Rendition {
  readonly width: number;
  readonly height: number;
  readonly bandwidth: number;
  /** The rendition's own playlist, absolute (it keeps the visit's token the server wrote in). */
  readonly url: string;
}

function attributes(line: string): Map<string, string> {
  const found = new Map<string, string>();
  // Values may be quoted and hold commas (CODECS="avc1…,mp4a…").
  for (const match of line.matchAll(/([A-Z0-9-]+)=("[^"]*"|[^,]*)/g))
    found.set(match[1]!, match[2]!.replace(/^"|"$/g, ''));
  return found;
}

/**
 * The renditions a master playlist lists, lowest first, one per height (the leaner one
 * where two share it). A media playlist (a single rendition) lists none.
 */
export function parseMasterPlaylist(text: string, playlistUrl: string): Rendition[] {
  const lines = text.split(/\r?\n/).map((line) => line.trim());
  const byHeight = new Map<number, Rendition>();
  lines.forEach((line, index) => {
    if (!line.startsWith('#EXT-X-STREAM-INF:')) return;
    const uri = lines.slice(index + 1).find((next) => next !== '' && !next.startsWith('#'));
    const info = attributes(line.slice('#EXT-X-STREAM-INF:'.length));
    const size = /^(\d+)x(\d+)$/.exec(info.get('RESOLUTION') ?? '');
    const bandwidth = Number(info.get('BANDWIDTH'));
    if (uri === undefined || !size || !Number.isFinite(bandwidth)) return;
    let url: string;
    try {
      url = new URL(uri, playlistUrl).toString();
    } catch {
      return;
    }
    const rendition = { width: Number(size[1]), height: Number(size[2]), bandwidth, url };
    if (rendition.height <= 0 || rendition.width <= 0) return;
    const held = byHeight.get(rendition.height);
    if (!held || held.bandwidth > bandwidth) byHeight.set(rendition.height, rendition);
  });
  return [...byHeight.values()].sort((a, b) => a.height - b.height);
}
