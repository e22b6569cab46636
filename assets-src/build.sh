#!/bin/sh
# Builds the app's built-in pictures from the sources in this folder and writes
# them into public/. The results are committed; the app's own build and CI never
# run this.
#
#   public/assets/lumetto/coffee.png   2000 x 1600  "Coffee Break" study   (coffee.pov)
#   public/assets/lumetto/rocket.jpg   1860 x 2000  "Launch Pad" study     (rocket.pov)
#   public/assets/lumetto/ridge.png    1648 x 448   hero backdrop, alpha   (ridge.pov)
#   public/assets/lumetto/mark.png      172 x 128   header wordmark        (mark-svg.mjs)
#   public/icons/icon-192.png, icon-512.png, maskable-512.png,
#   public/icons/apple-touch-icon.png (180), favicon.ico (16, 32, 48)     (mark-svg.mjs)
#   public/assets/lumetto/sized/*      the studies, the backdrop and the wordmark at
#                                      the widths the home screen shows them, in AVIF,
#                                      WebP and JPEG or PNG    (sized-pictures.ts, sharp)
#   src/app/built-themes.ts            the light and dark themes, built from the seed
#                                      colour ahead of time    (themes.ts)
#
# The study shapes follow their cards on the home screen: the coffee card is
# wider than high (about 5 : 4), the rocket card about as high as wide.
#
# Needs: POV-Ray 3.7 (Debian: povray), ImageMagick 6 or 7 (imagemagick),
# rsvg-convert (librsvg2-bin) and Node.js; the sized copies need only the project's
# own packages (npm ci), so `assets-src/build.sh sized themes` runs without the others.
#
# Usage:   assets-src/build.sh [coffee] [rocket] [ridge] [mark] [icons] [sized] [themes]
#          (no names: everything)
# Env:     THREADS   render threads (default: all processors)
#          PREVIEW=1 quick, rough, quarter-size renders into $PREVIEW_DIR
#                    (default /tmp/lumetto-preview) instead of public/
#
# Time on 15 threads (x86-64): coffee about 10 min (focal blur, radiosity, area
# light, steam), rocket about 1 min, ridge a few seconds, mark and icons under a
# second; about 11 min in all. The renders use jittered sampling, so a rebuild
# matches the committed files closely but not bit for bit.
set -eu

here=$(cd "$(dirname "$0")" && pwd)
root=$(dirname "$here")
threads=${THREADS:-$(nproc)}
preview=${PREVIEW:-0}

need() {
  command -v "$1" >/dev/null 2>&1 || { echo "build.sh: $1 not found ($2)" >&2; exit 1; }
}
targets=${*:-coffee rocket ridge mark icons sized themes}
for t in $targets; do
  case $t in
    coffee | rocket | ridge | mark | icons | sized | themes) ;;
    *) echo "build.sh: unknown target '$t' (coffee, rocket, ridge, mark, icons, sized, themes)" >&2; exit 2 ;;
  esac
done

need node "Node.js"
if [ -n "$(echo "$targets" | tr ' ' '\n' | grep -v -x -e sized -e themes)" ]; then
  need povray "Debian package povray"
  need rsvg-convert "Debian package librsvg2-bin"
  if command -v magick >/dev/null 2>&1; then im=magick; else need convert "Debian package imagemagick"; im=convert; fi
fi

work=$(mktemp -d /tmp/lumetto-assets.XXXXXX)
trap 'rm -rf "$work"' EXIT

if [ "$preview" = 1 ]; then
  assets=${PREVIEW_DIR:-/tmp/lumetto-preview}
  icons=$assets
  scale=4
else
  assets=$root/public/assets/lumetto
  icons=$root/public/icons
  scale=1
fi
mkdir -p "$assets" "$icons"

# render SCENE WIDTH HEIGHT [extra povray options]: writes $work/SCENE.png.
# Debian's POV-Ray reads only from the folder it runs in (and its include path)
# and writes only there or under /tmp.
render() {
  scene=$1; w=$(($2 / scale)); h=$(($3 / scale)); shift 3
  if [ "$preview" = 1 ]; then set -- "$@" Declare=DRAFT=1 +A0.3; fi
  echo "rendering $scene.pov at ${w}x$h on $threads threads"
  start=$(date +%s)
  (cd "$here" && povray +I"$scene.pov" +O"$work/$scene.png" +W"$w" +H"$h" +WT"$threads" \
    -D -V +FN8 File_Gamma=sRGB "$@" >"$work/$scene.log" 2>&1) || {
    tail -n 30 "$work/$scene.log" >&2; exit 1; }
  echo "  $scene took $(($(date +%s) - start)) s"
}

png() { "$im" "$1" -strip -define png:compression-level=9 -define png:compression-filter=5 "$2"; }

build_coffee() {
  render coffee 2000 1600
  # a light denoise of the sampling noise keeps the file near 2 MB
  "$im" "$work/coffee.png" -enhance "$work/coffee-clean.png"
  png "$work/coffee-clean.png" "PNG24:$assets/coffee.png"
}

build_rocket() {
  render rocket 1860 2000 +A0.15 +AM2 +R2
  # a camera's look: a little sensor grain and a gentle tone curve
  "$im" "$work/rocket.png" -seed 7 -attenuate 0.3 +noise Gaussian -sigmoidal-contrast 3,50% \
    -strip -quality 90 -sampling-factor 4:2:0 "$assets/rocket.jpg"
}

build_ridge() {
  render ridge 1648 448 +UA +A0.1 +AM2 +R2
  png "$work/ridge.png" "PNG32:$assets/ridge.png"
}

# svg LAYOUT WxH OUT: the mark in one layout, rasterised to W x H pixels.
svg() {
  node "$here/mark-svg.mjs" "$1" >"$work/$1.svg"
  w=${2%x*}; h=${2#*x}
  rsvg-convert -w "$w" -h "$h" "$work/$1.svg" -o "$work/raw.png"
  png "$work/raw.png" "$3"
}

build_mark() {
  svg mark 172x128 "PNG32:$assets/mark.png"
}

build_icons() {
  svg icon 192x192 "PNG32:$icons/icon-192.png"
  svg icon 512x512 "PNG32:$icons/icon-512.png"
  # maskable and Apple touch icons are full-bleed and opaque
  svg full 512x512 "PNG24:$icons/maskable-512.png"
  svg full 180x180 "PNG24:$icons/apple-touch-icon.png"
  node "$here/mark-svg.mjs" favicon >"$work/favicon.svg"
  for s in 16 32 48; do rsvg-convert -w $s -h $s "$work/favicon.svg" -o "$work/favicon-$s.png"; done
  "$im" "$work/favicon-16.png" "$work/favicon-32.png" "$work/favicon-48.png" -strip "$icons/favicon.ico"
}

# The sized copies are made from the full-size files above, so they come after them.
build_sized() {
  if [ "$preview" = 1 ]; then echo "  (sized copies are made only from full renders)"; return; fi
  (cd "$root" && node --import tsx assets-src/sized-pictures.ts)
}

build_themes() {
  (cd "$root" && node --import tsx assets-src/themes.ts)
}

for t in $targets; do "build_$t"; done
echo "done"
