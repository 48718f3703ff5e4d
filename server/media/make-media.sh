#!/usr/bin/env bash
# Makes the sample panel's test media. Run once where ffmpeg is installed (apt-get install -y ffmpeg); the small
# outputs are committed, so servers and CI never need ffmpeg.
#   live/h264/seg{0..7}.ts  a 16 s H.264/AAC loop in 2 s MPEG-TS segments (hls.js plays it in Chromium),
#                           list.csv beside them: file name, start and end of each segment
#   live/h265/seg{0..2}.ts  a 6 s H.265 loop, for channels a browser cannot decode
#   vod/movie.mp4           a 200 s H.264/AAC film with a moving counter (resume and end-of-title rules)
#   vod/movie-h265.mp4      a 10 s H.265 film
set -euo pipefail
cd "$(dirname "$0")"
rm -rf live vod
mkdir -p live/h264 live/h265 vod

ff=(ffmpeg -hide_banner -loglevel error -y)
tone=(-f lavfi -i "sine=frequency=440:sample_rate=22050")
aac=(-c:a aac -b:a 24k -ac 1 -ar 22050)
keys=(-force_key_frames "expr:gte(t,n_forced*2)" -sc_threshold 0)

"${ff[@]}" -f lavfi -i "testsrc=size=320x180:rate=15" "${tone[@]}" -t 16 \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -preset veryslow -crf 34 "${keys[@]}" "${aac[@]}" \
  -f segment -segment_time 2 -segment_format mpegts -segment_list live/h264/list.csv -segment_list_type csv \
  live/h264/seg%d.ts

"${ff[@]}" -f lavfi -i "testsrc2=size=320x180:rate=15" "${tone[@]}" -t 6 \
  -c:v libx265 -x265-params log-level=error -pix_fmt yuv420p -preset fast -crf 34 "${keys[@]}" "${aac[@]}" \
  -f segment -segment_time 2 -segment_format mpegts -segment_list live/h265/list.csv -segment_list_type csv \
  live/h265/seg%d.ts

"${ff[@]}" -f lavfi -i "testsrc=size=256x144:rate=5" "${tone[@]}" -t 200 \
  -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryslow -crf 40 -g 50 "${aac[@]}" -b:a 16k \
  -movflags +faststart vod/movie.mp4

"${ff[@]}" -f lavfi -i "testsrc2=size=256x144:rate=5" "${tone[@]}" -t 10 \
  -c:v libx265 -x265-params log-level=error -tag:v hvc1 -pix_fmt yuv420p -crf 38 "${aac[@]}" \
  -movflags +faststart vod/movie-h265.mp4

du -ah live vod
