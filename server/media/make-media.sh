#!/bin/sh
# Generates the demo clips, HLS renditions and thumbnails in this folder.
# Run once by hand (./make-media.sh) and commit the results; nothing runs it at install or test time.
# Each clip: 8 s of ffmpeg's testsrc2 pattern, hue-shifted so the clips look different, with a sine tone.
set -eu

FFMPEG=${FFMPEG:-/usr/bin/ffmpeg}
cd "$(dirname "$0")"
mkdir -p clips hls thumbs

# name hue-shift(degrees) tone(Hz)
CLIPS='sunrise 0 440
ocean 180 660
forest 100 330'

SIZE=426x240
SECONDS_LONG=8

echo "$CLIPS" | while read -r name hue freq; do
  src="-f lavfi -i testsrc2=size=$SIZE:rate=25:duration=$SECONDS_LONG -f lavfi -i sine=frequency=$freq:sample_rate=44100:duration=$SECONDS_LONG"
  # Keyframes every 2 s so HLS segments cut cleanly and seeking in the MP4 stays cheap.
  enc="-vf hue=h=$hue,format=yuv420p -c:v libx264 -profile:v main -preset veryslow -b:v 140k -maxrate 180k -bufsize 360k
    -force_key_frames expr:gte(t,n_forced*2) -sc_threshold 0 -c:a aac -b:a 48k -ac 1
    -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact"

  # shellcheck disable=SC2086
  "$FFMPEG" -nostdin -hide_banner -loglevel error -y $src $enc -movflags +faststart "clips/$name.mp4"

  # HLS segments are fragmented MP4 (.m4s): a .ts name would pass for TypeScript in this project.
  rm -rf "hls/$name"
  mkdir -p "hls/$name"
  # shellcheck disable=SC2086
  "$FFMPEG" -nostdin -hide_banner -loglevel error -y $src $enc \
    -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_type fmp4 -hls_fmp4_init_filename init.mp4 \
    -hls_segment_filename "hls/$name/seg%d.m4s" "hls/$name/index.m3u8"

  "$FFMPEG" -nostdin -hide_banner -loglevel error -y -ss 3 -i "clips/$name.mp4" -frames:v 1 -vf scale=320:-2 -q:v 6 \
    -map_metadata -1 "thumbs/$name.jpg"
done

ls -l clips hls/* thumbs
