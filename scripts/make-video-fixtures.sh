#!/bin/sh
# Writes the short video fixtures: the seeded feed's files and the clip that the publishing walk
# uploads. A developer runs it after changing them (it needs ffmpeg: apt-get install ffmpeg); the
# outputs are committed and nothing regenerates them in CI. VP9 in WebM, which Debian's Chromium plays.
set -eu
cd "$(dirname "$0")/.."
out=public/static/video
mkdir -p "$out" e2e/fixtures

clip() { # hue seconds file
  ffmpeg -loglevel error -y -f lavfi -i "testsrc2=size=360x640:rate=24:duration=$2" \
    -vf "hue=h=$1,format=yuv420p" -c:v libvpx-vp9 -b:v 180k -deadline good -cpu-used 4 \
    -g 24 -an "$3"
}

clip 0 3 "$out/feed-1.webm"
clip 90 3 "$out/feed-2.webm"
clip 180 3 "$out/feed-3.webm"
clip 270 3 "$out/feed-4.webm"
clip 45 2 e2e/fixtures/publish-clip.webm
