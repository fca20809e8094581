/*
 * Feeds parseMasterPlaylist short playlists written inline and checks the order of the renditions,
 * their resolved addresses and which entries are dropped.
 */
import { parseMasterPlaylist } from '../masterPlaylist';

/**
 * A relative entry replaces the last path segment and the query, so v0.m3u8?token=abc lands under
 * /media/hls/7/ with its own token, and lo.m3u8 ends up with none.
 */
const BASE = 'https://cdn.example/media/hls/7/index.m3u8?token=abc';

describe('parseMasterPlaylist', () => {
  it('lists each rendition lowest first, its playlist resolved against the master', () => {
    // Mixes what the parser must cope with: heights out of order, CRLF line ends, commas inside
    // quotes, a blank line before an address, attributes in either order and an absolute address.
    const master = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      '#EXT-X-STREAM-INF:BANDWIDTH=3176000,RESOLUTION=1280x720,CODECS="avc1.4d401f,mp4a.40.2"',
      'v3.m3u8?token=abc',
      '#EXT-X-STREAM-INF:BANDWIDTH=536000,RESOLUTION=426x240,CODECS="avc1.4d401f,mp4a.40.2"',
      '',
      'v0.m3u8?token=abc',
      '#EXT-X-STREAM-INF:RESOLUTION=854x480,BANDWIDTH=1636000',
      'https://other.example/v2.m3u8',
    ].join('\r\n');
    expect(parseMasterPlaylist(master, BASE)).toEqual([
      {
        width: 426,
        height: 240,
        bandwidth: 536000,
        url: 'https://cdn.example/media/hls/7/v0.m3u8?token=abc',
      },
      { width: 854, height: 480, bandwidth: 1636000, url: 'https://other.example/v2.m3u8' },
      {
        width: 1280,
        height: 720,
        bandwidth: 3176000,
        url: 'https://cdn.example/media/hls/7/v3.m3u8?token=abc',
      },
    ]);
  });

  it.each([
    ['a media playlist', '#EXTM3U\n#EXTINF:4.0,\nsegment0.ts\n#EXT-X-ENDLIST'],
    ['a rendition without a size', '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nv0.m3u8'],
    ['a rendition without a playlist', '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1,RESOLUTION=2x2'],
    ['an empty text', ''],
  ])('lists nothing for %s', (_what, text) => {
    expect(parseMasterPlaylist(text, BASE)).toEqual([]);
  });

  it('keeps the leaner of two renditions of one height', () => {
    // The leaner entry comes second, so 500 has to replace the 900 already held for height 360.
    const master =
      '#EXT-X-STREAM-INF:BANDWIDTH=900,RESOLUTION=640x360\nhi.m3u8\n' +
      '#EXT-X-STREAM-INF:BANDWIDTH=500,RESOLUTION=640x360\nlo.m3u8\n';
    expect(parseMasterPlaylist(master, BASE).map((r) => r.url)).toEqual([
      'https://cdn.example/media/hls/7/lo.m3u8',
    ]);
  });
});
