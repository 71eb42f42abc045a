#!/usr/bin/env bash
# Makes the app's sound files in public/sound: the scan and error tones (sox) and the Danish voice
# clips of the box assignments (espeak-ng, Danish voice). The results are committed, so a build
# needs none of these tools.
#
#   apt-get install -y espeak-ng sox libsox-fmt-mp3 lame
#   tools/make-sounds.sh
#
# Small mono clips at a low bit rate: the whole set stays a few megabytes although it holds
# more than a thousand files.
set -euo pipefail

cd "$(dirname "$0")/.."
OUT=public/sound
VOICE_RATE=11025
VOICE_KBPS=16
TONE_RATE=16000
TONE_KBPS=16
# The next clip starts 400 ms before an amount clip ends, so that clip keeps 400 ms of quiet at
# its end.
AMOUNT_TAIL=0.4
POSITION_TAIL=0.1

for tool in espeak-ng sox lame; do
  command -v "$tool" >/dev/null || { echo "missing $tool" >&2; exit 1; }
done

WORK=$(mktemp -d)
trap 'rm -rf "$WORK"' EXIT
mkdir -p "$OUT/assignments"

encode() { # wav, mp3, kbps
  lame --quiet -m m -b "$3" "$1" "$2"
}

tone() { # name, sox synth effects...
  local name=$1
  shift
  sox -n -r "$TONE_RATE" -c 1 -b 16 "$WORK/$name.wav" "$@"
  encode "$WORK/$name.wav" "$OUT/$name.mp3" "$TONE_KBPS"
}

tone beep synth 0.12 sine 1800 fade q 0.005 0.12 0.02 gain -3
tone snbatchbeep synth 0.07 sine 2400 fade q 0.005 0.07 0.01 pad 0 0.05 repeat 1 gain -3
tone error synth 0.45 square 320 fade q 0.01 0.45 0.05 gain -14
tone error2 synth 0.22 square 620 fade q 0.01 0.22 0.03 : synth 0.38 square 360 fade q 0.01 0.38 0.06 gain -14

speak() { # text, output mp3, quiet seconds at the end
  local wav
  wav=$(mktemp "$WORK/clip.XXXXXX")
  espeak-ng -v da -w "$wav.raw.wav" "$1"
  # Cut espeak's silence at both ends, then keep a fixed tail.
  sox "$wav.raw.wav" -r "$VOICE_RATE" -c 1 "$wav.wav" \
    silence 1 0.02 0.5% reverse silence 1 0.02 0.5% reverse pad 0 "$3"
  encode "$wav.wav" "$2" "$VOICE_KBPS"
  rm -f "$wav" "$wav.raw.wav" "$wav.wav"
}
export -f speak encode
export WORK VOICE_RATE VOICE_KBPS

{
  for n in $(seq 1 1000); do printf 'Placer %s\0%s\0%s\0' "$n" "$OUT/assignments/Placer $n.mp3" "$AMOUNT_TAIL"; done
  printf 'Placer mange\0%s\0%s\0' "$OUT/assignments/Placer mange.mp3" "$AMOUNT_TAIL"
  for n in $(seq 1 50); do printf 'i position %s\0%s\0%s\0' "$n" "$OUT/assignments/i position $n.mp3" "$POSITION_TAIL"; done
} | xargs -0 -n 3 -P "$(nproc)" bash -c 'speak "$0" "$1" "$2"'

count=$(find "$OUT" -name '*.mp3' | wc -l)
echo "$count files, $(du -sh "$OUT" | cut -f1) in $OUT"
