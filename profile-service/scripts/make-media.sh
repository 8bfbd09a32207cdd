#!/usr/bin/env bash
# Makes the seed's pictures, story images and short videos under profile-service/media/.
# Needs Debian's ffmpeg and a DejaVu font: apt-get install -y ffmpeg fonts-dejavu-core
# The output is committed, so the service itself never needs these tools.
set -euo pipefail

here="$(cd "$(dirname "$0")/.." && pwd)"
media="$here/media"
font="${FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}"
ff=(ffmpeg -nostdin -hide_banner -loglevel error -y)

mkdir -p "$media/avatars" "$media/stories" "$media/videos"

# drawtext reads its text from a file so that quotes, colons and non-Latin letters need no escaping.
textfile() { local f; f="$(mktemp)"; printf '%s' "$1" >"$f"; echo "$f"; }

# Profile pictures: one per account, its initials on its colour (list from the seed).
node -e '
  const seed = JSON.parse(require("fs").readFileSync(process.argv[1], "utf8"));
  for (const a of seed.accounts) console.log([a.picture, a.avatar.color, a.avatar.label].join("\t"));
' "$here/data/accounts.json" | while IFS=$'\t' read -r path color label; do
  t="$(textfile "$label")"
  "${ff[@]}" -f lavfi -i "color=c=${color}:s=160x160" -frames:v 1 -q:v 6 \
    -vf "drawtext=fontfile=${font}:textfile=${t}:fontcolor=white:fontsize=64:x=(w-text_w)/2:y=(h-text_h)/2" \
    "$media/$path"
  rm -f "$t"
done

# Story images: 360x640, ten JPEGs and two PNGs.
colors=(0x7737ff 0xe4572e 0x17bebb 0xffc914 0x2e282a 0x76b041 0x3a86ff 0xff006e 0x8338ec 0xfb5607 0x06d6a0 0x118ab2)
for i in $(seq 1 12); do
  n="$(printf '%02d' "$i")"
  ext=jpg; [ "$i" -gt 10 ] && ext=png
  t="$(textfile "Story ${i}")"
  "${ff[@]}" -f lavfi -i "color=c=${colors[$((i - 1))]}:s=360x640" -frames:v 1 -q:v 5 \
    -vf "drawtext=fontfile=${font}:textfile=${t}:fontcolor=white:fontsize=48:x=(w-text_w)/2:y=(h-text_h)/2,drawbox=x=20:y=20:w=320:h=600:color=white@0.6:t=4" \
    "$media/stories/s${n}.${ext}"
  rm -f "$t"
done

# Videos: H.264 baseline, 360x640, low bitrate, moov atom first so playback starts before the end arrives.
# v2 carries a quiet tone so a sound track is covered too. Each gets a still preview of its first frame.
video() {
  local name="$1" secs="$2" color="$3" audio="$4"
  local t; t="$(textfile "${name}  %{eif:t:d}s")"
  local args=(-f lavfi -i "color=c=${color}:s=360x640:r=24:d=${secs}")
  local amap=()
  if [ "$audio" = yes ]; then
    args+=(-f lavfi -i "sine=frequency=440:sample_rate=22050:duration=${secs}")
    amap=(-c:a aac -b:a 32k -af "volume=0.2" -shortest)
  fi
  "${ff[@]}" "${args[@]}" \
    -vf "drawtext=fontfile=${font}:textfile=${t}:expansion=normal:fontcolor=white:fontsize=40:x=(w-text_w)/2:y=(h-text_h)/2" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -b:v 120k -maxrate 160k -bufsize 320k \
    "${amap[@]}" -movflags +faststart "$media/videos/${name}.mp4"
  "${ff[@]}" -i "$media/videos/${name}.mp4" -frames:v 1 -q:v 5 "$media/videos/${name}.jpg"
  rm -f "$t"
}
video v1 3 0x2a9d8f no
video v2 5 0xe76f51 yes
video v3 2 0x264653 no

du -sh "$media"
