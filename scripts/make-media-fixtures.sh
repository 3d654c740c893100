#!/usr/bin/env bash
# Makes the tiny test-pattern media the tests and the demo play: H.264/AAC,
# 320x180, 8 seconds. Run once by hand (needs ffmpeg); the output is committed
# so that neither the tests nor CI need ffmpeg.
set -euo pipefail
out="$(dirname "$0")/../test/fixtures/media"
rm -rf "$out" && mkdir -p "$out/hls"
src=(-f lavfi -i "testsrc2=size=320x180:rate=25" -f lavfi -i "sine=frequency=440:sample_rate=44100")
enc=(-c:v libx264 -profile:v baseline -pix_fmt yuv420p -preset veryfast -b:v 120k -maxrate 150k -bufsize 300k
     -g 50 -keyint_min 50 -sc_threshold 0 -c:a aac -b:a 48k -ac 2)

# HLS: 2-second MPEG-TS segments, the base of VOD, live and the endless TS stream
ffmpeg -hide_banner -loglevel error "${src[@]}" -t 8 "${enc[@]}" \
  -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_filename "$out/hls/seg%d.ts" "$out/hls/index.m3u8"

# MP4 with the index up front, for byte-range playback
ffmpeg -hide_banner -loglevel error "${src[@]}" -t 8 "${enc[@]}" -movflags +faststart "$out/clip.mp4"

# Plain MPEG-TS of the same clip, looped by the media server into an endless stream
ffmpeg -hide_banner -loglevel error "${src[@]}" -t 8 "${enc[@]}" -f mpegts "$out/clip.ts"
du -sh "$out"

# the multi-track fixtures live beside these
"$(dirname "$0")/make-track-fixtures.sh"
