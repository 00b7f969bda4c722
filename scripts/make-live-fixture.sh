#!/bin/sh
# Draws the looping stream that the stand-in's live rooms play: 8 s of a moving test picture with a
# clock, H.264 (constrained baseline, no sound) in four 2 s MPEG-TS segments. Needs Debian's ffmpeg.
# The segments are committed; run this only to make them again.
set -eu
out="$(dirname "$0")/../devserver/seed/live"
mkdir -p "$out"
rm -f "$out"/seg* "$out"/fixture.m3u8
ffmpeg -hide_banner -loglevel error -f lavfi \
  -i "testsrc2=size=360x640:rate=15:duration=8" \
  -vf "drawtext=text='%{pts\:hms}':x=20:y=20:fontsize=36:fontcolor=white:box=1:boxcolor=black@0.5" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryfast -crf 34 \
  -g 30 -keyint_min 30 -sc_threshold 0 -an \
  -f hls -hls_time 2 -hls_list_size 0 -hls_segment_filename "$out/seg%d.ts" "$out/fixture.m3u8"
# The stand-in writes its own playlists. The segments keep a name that no tool takes for TypeScript.
rm -f "$out/fixture.m3u8"
for f in "$out"/seg*.ts; do mv "$f" "${f%.ts}.mp2t"; done
ls -l "$out"
