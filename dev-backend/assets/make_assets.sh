#!/bin/sh
# Makes the stand-in's media files with Debian's ffmpeg: a short voice note (AAC in .m4a) and a small video
# (H.264 and AAC in .mp4). Run from this folder; the results are committed so the stand-in needs no ffmpeg.
set -e
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "aevalsrc=0.35*sin(2*PI*(220+90*sin(2*PI*1.3*t))*t)*(0.55+0.45*sin(2*PI*2.1*t)):s=22050:d=4.2" \
  -c:a aac -b:a 32k -ac 1 -movflags +faststart voice-note.m4a
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=320x180:rate=20:duration=3" \
  -f lavfi -i "sine=frequency=520:sample_rate=22050:duration=3" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 34 \
  -c:a aac -b:a 24k -ac 1 -shortest -movflags +faststart clip.mp4
