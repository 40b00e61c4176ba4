#!/bin/sh
# Makes the committed HLS loop of the stand-in: one short clip per rendition, cut into 2 s segments.
# The server builds every live window and every VOD length from these few files, so keep them small
# (all of devserver/media/ under 2 MB): low bit rates, a few seconds. Needs ffmpeg with libx264.
# Usage: sh devserver/media/make-media.sh   (rewrites devserver/media/hls/)
set -eu

here=$(cd "$(dirname "$0")" && pwd)
out="$here/hls"
seconds=6
segment=2
fps=25

# name width height video-kbit/s
renditions='360p 640 360 180
480p 854 480 280
720p 1280 720 420'

rm -rf "$out"
echo "$renditions" | while read -r name width height kbits; do
  dir="$out/$name"
  mkdir -p "$dir"
  # The label says which rendition plays; the pattern and the tone move, so a frozen picture shows.
  ffmpeg -nostdin -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc2=size=${width}x${height}:rate=$fps:duration=$seconds" \
    -f lavfi -i "sine=frequency=440:beep_factor=4:sample_rate=48000:duration=$seconds" \
    -vf "drawtext=text='Zindrel stand-in $name':fontcolor=white:fontsize=h/12:box=1:boxcolor=black@0.6:x=(w-tw)/2:y=h/10" \
    -map 0:v -map 1:a \
    -c:v libx264 -profile:v main -level:v 3.1 -pix_fmt yuv420p -preset medium \
    -b:v "${kbits}k" -maxrate "$((kbits * 5 / 4))k" -bufsize "$((kbits * 2))k" \
    -g $((fps * segment)) -keyint_min $((fps * segment)) -sc_threshold 0 \
    -c:a aac -b:a 32k -ac 1 -ar 48000 \
    -f hls -hls_time $segment -hls_list_size 0 -hls_playlist_type vod \
    -hls_flags independent_segments -hls_segment_type mpegts \
    -hls_segment_filename "$dir/%d.mpegts" \
    "$dir/source.m3u8"
done

du -sh "$out"
