#!/usr/bin/env bash
# Rebuilds the app's brand images and the welcome-screen video from the
# sources in scripts/assets/. Run from anywhere: `npm run assets`.
#
# Needs (Debian packages): ffmpeg (with libx264 and the native aac encoder),
# chromium, pngquant, optipng. Node needs the repo's node_modules for
# playwright-core and @fontsource/tajawal (the same font the app ships), so no
# system fonts and no network are involved.
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
root="$(cd "$here/.." && pwd)"
src="$here/assets"
img="$root/public/assets/images"
vid="$root/public/assets/videos"

for tool in node ffmpeg pngquant optipng; do
  command -v "$tool" >/dev/null || { echo "make_assets: '$tool' not found" >&2; exit 1; }
done
export CHROMIUM_PATH="${CHROMIUM_PATH:-/usr/bin/chromium}"
[ -x "$CHROMIUM_PATH" ] || { echo "make_assets: no Chromium at $CHROMIUM_PATH" >&2; exit 1; }

mkdir -p "$img" "$vid"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

echo "images:"
node "$src/render.mjs" images "$work"
for png in "$work"/*.png; do
  # Chromium writes barely-compressed PNGs; a 256-colour palette with alpha
  # is indistinguishable at the sizes these are shown and a fraction the bytes.
  # No dithering: the gradients are smooth enough without it and the noise it
  # adds costs a third of the logo's size.
  pngquant --quality 70-95 --nofs --speed 1 --strip --force --output "$img/$(basename "$png")" "$png"
  optipng -quiet -o5 "$img/$(basename "$png")"
done

# Welcome loop: 6 s at 30 fps. Frames come from the same Chromium, the sound
# is synthesised here. The pad is built from partials that complete whole
# cycles in 6 s and it fades out and back in at the seam, so looping playback neither
# clicks nor jumps.
fps=30
secs=6
fade=0.8
fade_out_at="$(awk -v s="$secs" -v f="$fade" 'BEGIN { print s - f }')"
echo "video:"
node "$src/render.mjs" frames "$fps" "$secs" \
  | ffmpeg -hide_banner -loglevel error -y \
      -f image2pipe -framerate "$fps" -i - \
      -f lavfi -i "aevalsrc=exprs='0.05*(sin(2*PI*110*t)+0.55*sin(2*PI*165*t)+0.35*sin(2*PI*220*t)+0.18*sin(2*PI*330*t))*(0.8+0.2*sin(2*PI*t/3))|0.05*(sin(2*PI*110.5*t)+0.55*sin(2*PI*164.5*t)+0.35*sin(2*PI*220.5*t)+0.18*sin(2*PI*329.5*t))*(0.8+0.2*cos(2*PI*t/3))':s=44100:d=$secs" \
      -filter_complex "[1:a]lowpass=f=900,afade=t=in:d=$fade,afade=t=out:st=$fade_out_at:d=$fade,volume=0.8[a]" \
      -map 0:v -map '[a]' \
      -c:v libx264 -profile:v main -level:v 3.1 -pix_fmt yuv420p -preset slow -crf 21 \
      -g "$((fps * 2))" -r "$fps" \
      -c:a aac -b:a 64k -ac 2 \
      -shortest -movflags +faststart \
      "$work/welcome.mp4"
mv "$work/welcome.mp4" "$vid/welcome.mp4"

ls -l "$img"/icon-192.png "$img"/icon-512.png "$img"/logo.png "$img"/Logo_textOnly.png "$img"/money.png "$img"/profile.png "$vid"/welcome.mp4
