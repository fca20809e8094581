#!/usr/bin/env bash
# Renders the lesson sample stream under media/hls/sample/ from ffmpeg's own
# test sources (no outside footage). Run once and commit the output; the server
# serves these files for every video of the catalogue.
set -euo pipefail
cd "$(dirname "$0")/.."
out=media/hls/sample
rm -rf "$out" && mkdir -p "$out"
ffmpeg -hide_banner -loglevel error \
  -f lavfi -i "testsrc2=size=426x240:rate=24" \
  -f lavfi -i "sine=frequency=440:sample_rate=44100" \
  -t 12 \
  -vf "drawtext=text='Vellumoor sample lesson':x=(w-tw)/2:y=h-40:fontsize=18:fontcolor=white:box=1:boxcolor=black@0.5" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -crf 34 -g 48 -keyint_min 48 -sc_threshold 0 \
  -c:a aac -b:a 48k -ac 1 \
  -f hls -hls_time 4 -hls_playlist_type vod -hls_segment_filename "$out/segment%d.ts" \
  "$out/index.m3u8"
du -sh "$out"
