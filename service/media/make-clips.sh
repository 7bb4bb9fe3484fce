#!/usr/bin/env bash
# Regenerates the committed sample clips under hls/ (run once by hand; the
# service only serves the files). Needs Debian's ffmpeg 5.x with libx264.
# Each clip: 6 s of a generated pattern with a sine tone, H.264 + AAC, a VOD
# HLS in fMP4 segments with two video levels (240p, 360p) sharing one audio
# group. Audio is 5.98 s so AAC priming does not add a stray extra segment.
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
out_root="$here/hls"

clips=(
  "clip1|testsrc2=size=640x360:rate=24|440"
  "clip2|smptebars=size=640x360:rate=24|523.25"
  "clip3|mandelbrot=size=640x360:rate=24:start_scale=2:end_scale=0.5|659.25"
  "clip4|life=size=640x360:rate=24:mold=10:ratio=0.2:death_color=#102040:life_color=#40c0ff|329.63"
)

for spec in "${clips[@]}"; do
  IFS='|' read -r name source tone <<<"$spec"
  dir="$out_root/$name"
  rm -rf "$dir"
  mkdir -p "$dir"
  (
    cd "$dir"
    ffmpeg -hide_banner -loglevel error -y \
      -f lavfi -i "$source,trim=duration=6" \
      -f lavfi -i "sine=frequency=$tone:sample_rate=44100:duration=5.98" \
      -filter_complex "[0:v]split=2[a][b];[a]scale=426:240,format=yuv420p[v0];[b]scale=640:360,format=yuv420p[v1]" \
      -map "[v0]" -map "[v1]" -map 1:a \
      -c:v libx264 -profile:v main -preset slow -r 24 -g 48 -keyint_min 48 -sc_threshold 0 \
      -b:v:0 45k -maxrate:v:0 55k -bufsize:v:0 110k \
      -b:v:1 80k -maxrate:v:1 95k -bufsize:v:1 190k \
      -c:a aac -b:a 32k -ac 1 \
      -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_type fmp4 \
      -hls_fmp4_init_filename 'v%v_init.mp4' \
      -hls_segment_filename 'v%v_%d.m4s' \
      -master_pl_name master.m3u8 \
      -var_stream_map 'v:0,agroup:aud,name:240p v:1,agroup:aud,name:360p a:0,agroup:aud,name:audio' \
      'v%v.m3u8'
  )
  # ffmpeg also lists the audio group as an audio-only variant; players could
  # pick it on a slow link and show no picture, so keep only the video levels.
  awk '/^#EXT-X-STREAM-INF/ && !/RESOLUTION=/ { skip = 1; next } skip { skip = 0; next } { print }' \
    "$dir/master.m3u8" >"$dir/master.tmp" && mv "$dir/master.tmp" "$dir/master.m3u8"
  echo "$name: $(du -sb "$dir" | cut -f1) bytes"
done

echo "total: $(du -sb "$out_root" | cut -f1) bytes"
