#!/bin/sh
# Makes the committed audio-drama clips of the stand-in: AAC in .m4a, mono, 32 kbit/s, a few seconds
# each, with the index at the front so that a player can start and seek over byte ranges.
# Each clip has its own tone, so a listener can tell which one plays. Keep all of them under 300 KB.
# The episodes' "duration_seconds" in devserver/fixtures/wari.json must match the lengths below.
# Usage: sh devserver/media/wari/make-clips.sh   (needs Debian's ffmpeg)
set -eu

here=$(cd "$(dirname "$0")" && pwd)

# name seconds tone-Hz
clips='long 20 392
short-a 4 523
short-b 5 659
mid 12 440'

echo "$clips" | while read -r name seconds tone; do
  ffmpeg -nostdin -hide_banner -loglevel error -y \
    -f lavfi -i "sine=frequency=$tone:beep_factor=3:sample_rate=22050:duration=$seconds" \
    -ac 1 -c:a aac -b:a 32k -map_metadata -1 -movflags +faststart \
    "$here/$name.m4a"
done

du -ch "$here"/*.m4a | tail -1
