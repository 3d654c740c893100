#!/usr/bin/env bash
# Makes the multi-track HLS fixture: one video-only variant, two audio
# renditions (fr, en) and two WebVTT subtitle renditions, 8 seconds in
# 2-second segments, the same test pattern as the other fixtures. Run once by
# hand (needs ffmpeg); the output is committed.
set -euo pipefail
out="$(dirname "$0")/../test/fixtures/media/tracks"
rm -rf "$out" && mkdir -p "$out"
venc=(-c:v libx264 -profile:v baseline -pix_fmt yuv420p -preset veryfast -b:v 100k -maxrate 120k -bufsize 240k
      -g 50 -keyint_min 50 -sc_threshold 0)
aenc=(-c:a aac -b:a 32k -ac 2)
seg=(-f hls -hls_time 2 -hls_playlist_type vod)

ffmpeg -hide_banner -loglevel error -f lavfi -i "testsrc2=size=320x180:rate=25" -t 8 -an "${venc[@]}" \
  "${seg[@]}" -hls_segment_filename "$out/v%d.ts" "$out/video.m3u8"
# the two languages differ in pitch, so a switch can be heard
ffmpeg -hide_banner -loglevel error -f lavfi -i "sine=frequency=440:sample_rate=44100" -t 8 -vn "${aenc[@]}" \
  "${seg[@]}" -hls_segment_filename "$out/fr%d.ts" "$out/audio_fr.m3u8"
ffmpeg -hide_banner -loglevel error -f lavfi -i "sine=frequency=660:sample_rate=44100" -t 8 -vn "${aenc[@]}" \
  "${seg[@]}" -hls_segment_filename "$out/en%d.ts" "$out/audio_en.m3u8"

# MPEG-TS media of ffmpeg starts at 1.4 s (126000 in 90 kHz units)
for lang in fr en; do
  if [ "$lang" = fr ]; then a="Bonjour"; b="Au revoir"; else a="Hello"; b="Goodbye"; fi
  cat > "$out/subs_$lang.vtt" <<VTT
WEBVTT
X-TIMESTAMP-MAP=MPEGTS:126000,LOCAL:00:00:00.000

00:00:00.500 --> 00:00:03.500
$a

00:00:04.000 --> 00:00:07.500
$b
VTT
  cat > "$out/subs_$lang.m3u8" <<M3U8
#EXTM3U
#EXT-X-VERSION:3
#EXT-X-TARGETDURATION:8
#EXT-X-MEDIA-SEQUENCE:0
#EXT-X-PLAYLIST-TYPE:VOD
#EXTINF:8.000,
subs_$lang.vtt
#EXT-X-ENDLIST
M3U8
done

cat > "$out/master.m3u8" <<'M3U8'
#EXTM3U
#EXT-X-VERSION:4
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Français",LANGUAGE="fr",DEFAULT=YES,AUTOSELECT=YES,URI="audio_fr.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="English",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=YES,URI="audio_en.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Français",LANGUAGE="fr",DEFAULT=NO,AUTOSELECT=NO,URI="subs_fr.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=NO,URI="subs_en.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=200000,RESOLUTION=320x180,CODECS="avc1.42c00c,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"
video.m3u8
M3U8
du -sh "$out"
