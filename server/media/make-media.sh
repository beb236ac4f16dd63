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

# A longer clip for the player's resume (a position past 10 s and short of the last 10 s), and the same
# picture as an HLS ladder of three renditions with a master playlist, so the player's choice of a start
# rendition and its climb can be seen. Each rendition keeps the 2 s keyframes, so segments line up.
LONG=river
LONG_SECONDS=30
longsrc() {
  echo "-f lavfi -i testsrc2=size=$1:rate=25:duration=$LONG_SECONDS -f lavfi -i sine=frequency=550:sample_rate=44100:duration=$LONG_SECONDS"
}
longenc() {
  echo "-vf hue=h=40,format=yuv420p -c:v libx264 -profile:v main -preset veryslow -b:v $1 -maxrate $2 -bufsize $3
    -force_key_frames expr:gte(t,n_forced*2) -sc_threshold 0 -c:a aac -b:a 48k -ac 1
    -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact"
}
# shellcheck disable=SC2046
"$FFMPEG" -nostdin -hide_banner -loglevel error -y $(longsrc $SIZE) $(longenc 140k 180k 360k) -movflags +faststart \
  "clips/$LONG.mp4"
"$FFMPEG" -nostdin -hide_banner -loglevel error -y -ss 12 -i "clips/$LONG.mp4" -frames:v 1 -vf scale=320:-2 -q:v 6 \
  -map_metadata -1 "thumbs/$LONG.jpg"

# name size video-bitrate maxrate bufsize
LADDER='240p 426x240 140k 180k 360k
360p 640x360 320k 420k 840k
540p 960x540 700k 900k 1800k'
rm -rf "hls/$LONG"
mkdir -p "hls/$LONG"
echo "$LADDER" | while read -r rendition size rate max buf; do
  mkdir -p "hls/$LONG/$rendition"
  # shellcheck disable=SC2046
  "$FFMPEG" -nostdin -hide_banner -loglevel error -y $(longsrc "$size") $(longenc "$rate" "$max" "$buf") \
    -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_type fmp4 -hls_fmp4_init_filename init.mp4 \
    -hls_segment_filename "hls/$LONG/$rendition/seg%d.m4s" "hls/$LONG/$rendition/index.m3u8"
done
# Bandwidths are the renditions' peak rates (video maxrate plus 48k audio plus a little for the containers).
cat >"hls/$LONG/master.m3u8" <<'PLAYLIST'
#EXTM3U
#EXT-X-VERSION:7
#EXT-X-INDEPENDENT-SEGMENTS
#EXT-X-STREAM-INF:BANDWIDTH=260000,AVERAGE-BANDWIDTH=200000,RESOLUTION=426x240,CODECS="avc1.4d4016,mp4a.40.2",FRAME-RATE=25
240p/index.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=520000,AVERAGE-BANDWIDTH=390000,RESOLUTION=640x360,CODECS="avc1.4d401f,mp4a.40.2",FRAME-RATE=25
360p/index.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=1020000,AVERAGE-BANDWIDTH=780000,RESOLUTION=960x540,CODECS="avc1.4d4028,mp4a.40.2",FRAME-RATE=25
540p/index.m3u8
PLAYLIST

ls -l clips hls/* thumbs
