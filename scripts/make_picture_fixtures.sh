#!/usr/bin/env bash
# Makes the small picture files the picture-input flows use (e2e/fixtures/pictures/): a
# 12-megapixel JPEG with an EXIF rotation, a PNG with transparency, a HEIC picture, a truncated
# JPEG and a text file named .jpg. The files are committed; this script is only needed to make
# them again. Needs Debian's imagemagick, libimage-exiftool-perl and libheif-examples.
set -euo pipefail
out="$(cd "$(dirname "$0")/.." && pwd)/e2e/fixtures/pictures"
mkdir -p "$out"
convert=/usr/bin/convert   # ImageMagick itself, not a stand-in earlier on PATH
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

# 4000 x 3000 as stored, with a red block in the stored top-left corner; EXIF orientation 6
# (rotate 90 degrees clockwise) makes it 3000 x 4000 with the red block at the top right.
"$convert" -size 4000x3000 gradient:'#2a4d8f-#8fc1e3' \
  -fill '#ff0000' -draw 'rectangle 0,0 599,599' \
  -quality 60 -sampling-factor 4:2:0 "$tmp/rotated.jpg"
exiftool -q -overwrite_original -Orientation=6 -n "$tmp/rotated.jpg"
cp "$tmp/rotated.jpg" "$out/photo_12mp_rotated.jpg"

# 400 x 300, transparent but for a blue square in the middle.
"$convert" -size 400x300 xc:none -fill '#0050ff' -draw 'rectangle 150,100 249,199' \
  "$out/transparent.png"

# A 320 x 240 HEIC picture: green left half, orange right half.
"$convert" -size 320x240 xc:'#00a050' -fill '#ff8000' -draw 'rectangle 160,0 319,239' "PNG24:$tmp/heic.png"
heif-enc -q 60 -o "$out/picture.heic" "$tmp/heic.png" >/dev/null

# The first half of a JPEG: the header is intact, the picture data ends early.
"$convert" -size 640x480 plasma:fractal -seed 7 -quality 80 "$tmp/full.jpg"
head -c "$(( $(stat -c %s "$tmp/full.jpg") / 2 ))" "$tmp/full.jpg" > "$out/truncated.jpg"

printf 'This is a shopping list, not a picture.\nmilk\neggs\n' > "$out/not_a_picture.jpg"
ls -l "$out"
