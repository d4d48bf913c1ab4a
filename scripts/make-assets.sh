#!/usr/bin/env bash
# Draws the home picture and synthesises the four bells from scratch, into assets/, and renders
# the app's icons from scripts/app-icon.svg into public/.
# Every output is made here from primitives; nothing is taken from elsewhere.
set -euo pipefail
cd "$(dirname "$0")/.."

fail() {
  echo "make-assets: $*" >&2
  exit 1
}
need() {
  command -v "$1" >/dev/null 2>&1 || fail "'$1' is missing; install it with: sudo apt-get install $2"
}
need sox sox
need soxi sox
need convert imagemagick
need identify imagemagick
need awk mawk

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
sox -n -t mp3 "$work/probe.mp3" synth 0.05 sine 440 2>/dev/null ||
  fail "sox cannot write MP3; install it with: sudo apt-get install libsox-fmt-mp3"

mkdir -p assets/images assets/sounds

# --- Picture: a calm gradient with a stethoscope whose chest piece is a clock face. ---------------
# This ImageMagick closes every stroked path, so each curve runs out and back along itself.
primary='#145885'
secondary='#2E82B9'
picture=assets/images/maxresdefault.jpg
convert -size 1280x720 -define gradient:direction=SouthEast gradient:'#f8fbfd'-'#cfe1ee' \
  -fill none -stroke "$secondary" -strokewidth 14 -draw "fill none stroke-linecap round \
    path 'M 300,150 C 290,260 330,330 380,350 C 330,330 290,260 300,150' \
    path 'M 460,150 C 470,260 430,330 380,350 C 430,330 470,260 460,150'" \
  -stroke "$primary" -strokewidth 16 -draw "fill none stroke-linecap round \
    path 'M 380,350 C 375,610 650,650 701,425 C 650,650 375,610 380,350'" \
  -fill "$primary" -stroke none -draw "circle 300,150 300,134" -draw "circle 460,150 460,134" \
  -draw "circle 380,350 380,338" \
  -fill '#ffffff' -stroke "$primary" -strokewidth 18 -draw "circle 880,360 880,170" \
  -fill none -stroke "$secondary" -strokewidth 4 -draw "stroke-opacity 0.7 circle 880,360 880,200" \
  -stroke "$primary" -strokewidth 8 -draw "stroke-linecap round \
    line 880,222 880,246 line 880,474 880,498 line 742,360 766,360 line 994,360 1018,360" \
  -strokewidth 5 -draw "stroke-opacity 0.6 stroke-linecap round \
    line 949,240 943,251 line 1000,291 989,297 line 1000,429 989,423 line 949,480 943,469 \
    line 811,480 817,469 line 760,429 771,423 line 760,291 771,297 line 811,240 817,251" \
  -stroke "$primary" -strokewidth 12 -draw "stroke-linecap round line 880,360 880,262" \
  -stroke "$secondary" -strokewidth 10 -draw "stroke-linecap round line 880,360 940,325" \
  -fill "$primary" -stroke none -draw "circle 880,360 880,346" \
  -strip -sampling-factor 4:2:0 -quality 82 "$picture"

# --- Icons: the clock face of scripts/app-icon.svg, on white where the platform fills no corner. -
icon=scripts/app-icon.svg
mkdir -p public/icons
# render SIZE OUT: the icon alone, transparent around the face.
render() {
  convert -background none "$icon" -resize "$1x$1" -strip -depth 8 "PNG32:$2"
}
# framed CANVAS FACE OUT: the face centred on an opaque white square.
framed() {
  convert -size "$1x$1" xc:white \( +size -background none "$icon" -resize "$2x$2" \) \
    -gravity center -composite -strip -depth 8 "PNG24:$3"
}
render 192 public/icons/icon-192.png
render 512 public/icons/icon-512.png
# A launcher may crop a maskable icon to a circle of 80 % of its width: the face stays inside it.
framed 512 384 public/icons/icon-maskable-512.png
framed 180 150 public/icons/apple-touch-icon.png
convert -background none "$icon" -define icon:auto-resize=48,32,16 public/favicon.ico

# --- Bells: struck partials, each decaying exponentially, higher ones faster. --------------------
rate=44100

# bell NAME LENGTH "ONSET:FREQ ..." [TAU]: writes assets/sounds/NAME.mp3.
bell() {
  local name=$1 length=$2 notes=$3 tau=${4:-0.45}
  awk -v rate="$rate" -v seconds="$length" -v notes="$notes" -v tau="$tau" '
    BEGIN {
      pi = atan2(0, -1)
      # Partial ratios and levels of a small struck bell: a bright, slightly inharmonic tone.
      np = split("1 2.01 2.76 4.07 5.40", ratio, " ")
      split("1 0.30 0.22 0.08 0.05", level, " ")
      split("1 0.55 0.35 0.22 0.15", decay, " ")
      nn = split(notes, note, " ")
      for (i = 1; i <= nn; i++) { split(note[i], part, ":"); onset[i] = part[1]; freq[i] = part[2] }
      printf "; Sample Rate %d\n; Channels 1\n", rate
      samples = int(seconds * rate)
      for (s = 0; s < samples; s++) {
        t = s / rate; v = 0
        for (i = 1; i <= nn; i++) {
          u = t - onset[i]
          if (u < 0) continue
          attack = u < 0.004 ? u / 0.004 : 1
          for (k = 1; k <= np; k++)
            v += attack * level[k] * exp(-u / (tau * decay[k])) * sin(2 * pi * freq[i] * ratio[k] * u)
        }
        printf "%.6f %.6f\n", t, v / 4
      }
    }' | sox -t dat - -C 128 "assets/sounds/$name.mp3" gain -n -1 fade t 0 "$length" 0.06
}

bell ding_begin 1.6 "0:659.26" 0.50
bell ding_enter 1.7 "0:587.33 0.28:880.00" 0.42
bell ding_remaining 1.1 "0:987.77 0.17:987.77" 0.22
bell ding_next 1.8 "0:1046.50 0.22:783.99 0.44:659.26" 0.40

for sound in assets/sounds/ding_{begin,enter,remaining,next}.mp3; do
  duration=$(soxi -D "$sound")
  awk -v d="$duration" 'BEGIN { exit !(d > 0 && d < 2) }' ||
    fail "$sound lasts ${duration}s; a bell must be shorter than two seconds"
  echo "$sound: ${duration}s, $(stat -c %s "$sound") bytes"
done
for image in "$picture" public/icons/*.png; do
  echo "$image: $(identify -format '%wx%h' "$image"), $(stat -c %s "$image") bytes"
done
