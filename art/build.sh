#!/bin/sh
# Regenerate the PNG pictures under public/static/ from the SVG sources in art/.
# art/<dir>/<name>.svg -> public/static/<dir>/<name>.png at the size given by the SVG's width/height;
# public/static/logo.svg -> public/static/icon-192.png (192x192).
# Needs librsvg2-bin (rsvg-convert) and imagemagick (apt-get install librsvg2-bin imagemagick).
set -eu
cd "$(dirname "$0")"
out=../public/static
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

render() { # svg png width height
  rsvg-convert -w "$3" -h "$4" "$1" -o "$tmp/full.png"
  mkdir -p "$(dirname "$2")"
  convert "$tmp/full.png" -strip -define png:compression-level=9 "$tmp/small.png"
  # An 8-bit palette (alpha kept, no dithering) is used when it is smaller.
  convert "$tmp/small.png" -strip -dither None -treedepth 8 -colors 255 -define png:compression-level=9 "$tmp/pal.png"
  if [ "$(wc -c <"$tmp/pal.png")" -lt "$(wc -c <"$tmp/small.png")" ]; then cp "$tmp/pal.png" "$2"; else cp "$tmp/small.png" "$2"; fi
  echo "$2 $3x$4 $(wc -c <"$2") bytes"
}

find . -name '*.svg' | sort | while read -r svg; do
  rel=${svg#./}
  w=$(sed -n 's/^<svg[^>]* width="\([0-9]*\)".*/\1/p' "$svg" | head -1)
  h=$(sed -n 's/^<svg[^>]* height="\([0-9]*\)".*/\1/p' "$svg" | head -1)
  render "$svg" "$out/${rel%.svg}.png" "$w" "$h"
done
render "$out/logo.svg" "$out/icon-192.png" 192 192
