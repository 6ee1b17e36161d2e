#!/usr/bin/env bash
# Renders the app's pictures: the seven sample speakers, the cards' avatars and images, and the app logo.
# The emoji come from the OpenMoji package on the npm registry (CC BY-SA 4.0), fetched with `npm pack`
# into a temporary folder, so they never become a dependency of the app. The logo is drawn here.
# Needs npm, tar, rsvg-convert (librsvg2-bin) and ImageMagick's convert. Run from anywhere:
#   bash scripts/make-pictures.sh
set -euo pipefail

readonly OPENMOJI=openmoji@17.0.0
ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
readonly ROOT
readonly IMG="$ROOT/public/assets/img"
readonly JPEG_QUALITY=75

for tool in npm tar rsvg-convert convert; do
  command -v "$tool" >/dev/null || { echo "make-pictures: $tool is missing" >&2; exit 1; }
done

WORK="$(mktemp -d)"
readonly WORK
trap 'rm -rf "$WORK"' EXIT

npm pack "$OPENMOJI" --pack-destination "$WORK" --silent >/dev/null
tar -xzf "$WORK"/openmoji-*.tgz -C "$WORK" package/color/svg
readonly EMOJI="$WORK/package/color/svg"

# One emoji (a 72x72 drawing) placed as a square of SIZE pixels centred on (CX, CY). Its ids are dropped
# so that several emoji can share one picture.
emoji() { # code cx cy size
  local size=$4
  printf '<svg x="%s" y="%s" width="%s" height="%s" viewBox="0 0 72 72">' \
    "$(($2 - size / 2))" "$(($3 - size / 2))" "$size" "$size"
  sed -e 's/<svg[^>]*>//' -e 's#</svg>##' -e 's/ id="[^"]*"//g' "$EMOJI/$1.svg"
  printf '</svg>\n'
}

# A soft radial wash from a light centre to a deeper edge.
backdrop() { # width height inner outer
  cat <<EOF
<defs><radialGradient id="wash" cx="50%" cy="50%" r="75%">
  <stop offset="0" stop-color="$3"/><stop offset="1" stop-color="$4"/>
</radialGradient></defs>
<rect width="$1" height="$2" fill="url(#wash)"/>
EOF
}

# Wraps a body into an SVG of the given size and writes it as a small progressive JPEG.
to_jpeg() { # width height body out
  local svg="$WORK/picture.svg"
  printf '<svg xmlns="http://www.w3.org/2000/svg" width="%s" height="%s" viewBox="0 0 %s %s">%s</svg>\n' \
    "$1" "$2" "$1" "$2" "$3" >"$svg"
  rsvg-convert -w "$1" -h "$2" "$svg" -o "$WORK/picture.png"
  convert "$WORK/picture.png" -strip -sampling-factor 4:2:0 -interlace Plane -quality "$JPEG_QUALITY" "$4"
}

mkdir -p "$IMG/speakers" "$ROOT/public/assets/imgs" "$ROOT/public/assets/icon"

# Speakers: 640x400 covers. A 250 px high, full-width cover shows the whole picture on a phone and only
# its middle band on a wide screen, so each animal is sized to sit mostly within the middle 220 px.
# name  emoji  size  inner  outer (a cheetah has no emoji of its own; the leopard is the spotted cat that reads as one)
while read -r name code size inner outer; do
  to_jpeg 640 400 "$(backdrop 640 400 "$inner" "$outer")$(emoji "$code" 320 200 "$size")" "$IMG/speakers/$name.jpg"
done <<'EOF'
bear     1F43B 280 #f8ecdc #ead3b4
cheetah  1F406 380 #fdf3d0 #f1dc9c
duck     1F986 290 #e2f4f8 #bfe3ec
eagle    1F985 300 #e6eefb #c3d3f0
elephant 1F418 320 #f0ecf7 #d9d0ea
mouse    1F42D 280 #fcebef #f1cbd5
puppy    1F436 280 #e8f5e4 #c8e5be
EOF

# Card authors' avatars, shown small and round: the face fills the square.
while read -r name code colour; do
  to_jpeg 96 96 "<rect width=\"96\" height=\"96\" fill=\"$colour\"/>$(emoji "$code" 48 52 100)" \
    "$IMG/avatar-$name.jpg"
done <<'EOF'
maryam 1F9D5-1F3FD                #f3e6f7
bilal  1F9D4-1F3FE-200D-2642-FE0F #e1eefa
idris  1F473-1F3FD                #e9f4e1
EOF

# Card images, 800x450.
to_jpeg 800 450 "$(backdrop 800 450 '#fff4e0' '#f2cba2')$(emoji 1F54C 412 225 400)" "$IMG/card-mosque.jpg"
to_jpeg 800 450 "$(backdrop 800 450 '#e6f3ea' '#bfdfc9')$(emoji 1F4D6 400 225 380)" "$IMG/card-book.jpg"
# The night sky: a deep blue wash, a scatter of small stars, and the crescent.
stars=""
for star in 90,70,2.5 170,160,1.5 260,50,2 330,120,1.2 520,60,1.8 600,150,2.6 690,80,1.4 740,200,2 \
  120,300,1.6 60,400,2.2 700,340,1.5 640,410,2.4 210,380,1.3 560,260,1.1 150,220,1.9; do
  IFS=, read -r x y r <<<"$star"
  stars+="<circle cx=\"$x\" cy=\"$y\" r=\"$r\" fill=\"#fff8d6\" opacity=\"0.9\"/>"
done
night='<defs><radialGradient id="sky" cx="50%" cy="40%" r="80%">
  <stop offset="0" stop-color="#2a3d7a"/><stop offset="1" stop-color="#0d1533"/></radialGradient></defs>
<rect width="800" height="450" fill="url(#sky)"/>'
to_jpeg 800 450 "$night$stars$(emoji 1F319 400 225 330)" "$IMG/card-night.jpg"

# The app logo: four rounded bars, like a sound level meter, on the brand blue. Full bleed, with the bars
# inside the central safe zone, so a launcher may mask it to any shape.
logo="$WORK/logo.svg"
cat >"$logo" <<'EOF'
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect width="512" height="512" fill="#4e8ef7"/>
  <rect x="102" y="176" width="56" height="160" rx="28" fill="#dd238c"/>
  <rect x="186" y="116" width="56" height="280" rx="28" fill="#ef4328"/>
  <rect x="270" y="146" width="56" height="220" rx="28" fill="#7dd0df"/>
  <rect x="354" y="196" width="56" height="120" rx="28" fill="#febf12"/>
</svg>
EOF
# Flat colours survive a small palette, which keeps the PNGs to a few kilobytes.
for target in 512:"$ROOT/public/assets/imgs/logo.png" 192:"$ROOT/public/assets/icon/icon.png"; do
  size=${target%%:*}
  rsvg-convert -w "$size" -h "$size" "$logo" -o "$WORK/logo.png"
  convert "$WORK/logo.png" -strip -alpha off -colors 64 -define png:compression-level=9 "PNG8:${target#*:}"
done

cat >"$IMG/ATTRIBUTION.txt" <<'EOF'
The pictures in speakers/ and the avatar-*.jpg and card-*.jpg files are made from emoji designed by
OpenMoji (https://openmoji.org/), the open-source emoji and icon project, licensed under CC BY-SA 4.0
(https://creativecommons.org/licenses/by-sa/4.0/). Changes: placed on coloured backgrounds, resized and
saved as JPEG. These pictures are shared under the same licence, CC BY-SA 4.0.
EOF

ls -l "$IMG"/speakers/*.jpg "$IMG"/avatar-*.jpg "$IMG"/card-*.jpg "$ROOT"/public/assets/imgs/logo.png \
  "$ROOT"/public/assets/icon/icon.png
