#!/usr/bin/env bash
# Makes the stand-in recordings in public/assets/audios/: one short spoken MP3 for every chapter
# whose catalogue record names a shipped recording ("001.mp3", "078.mp3" .. "114.mp3").
#
# Needs: node, and Debian's espeak-ng and lame:  apt-get install espeak-ng lame
#
# Usage: scripts/make-recordings.sh [--force]
#   Files that already exist are left alone, so running it twice changes nothing and real
#   recordings dropped into the folder are never overwritten. --force makes every stand-in again.
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
CATALOGUE="$ROOT/public/assets/data/surahs.json"
OUT_DIR="$ROOT/public/assets/audios"
FORCE=0

case "${1:-}" in
  '') ;;
  --force) FORCE=1 ;;
  *) echo "usage: $0 [--force]" >&2; exit 2 ;;
esac

for tool in node espeak-ng lame; do
  if ! command -v "$tool" >/dev/null; then
    echo "$tool is missing: apt-get install espeak-ng lame (and Node 20)" >&2
    exit 1
  fi
done

# "<file><TAB><id><TAB><latin>" for each record whose "file" is a three-digit recording name;
# chapter 77's "0" and the empty names are skipped because nothing ships for them.
list_recordings() {
  node --input-type=module -e '
    import { readFileSync } from "node:fs";
    const records = JSON.parse(readFileSync(process.argv[1], "utf8"));
    for (const r of records) {
      if (typeof r?.file === "string" && /^\d{3}\.mp3$/.test(r.file)) {
        console.log([r.file, String(r.id), String(r.latin)].join("\t"));
      }
    }' "$CATALOGUE"
}

RECORDINGS="$(list_recordings)"
if [[ -z "$RECORDINGS" ]]; then
  echo "no record in $CATALOGUE names a recording" >&2
  exit 1
fi

mkdir -p "$OUT_DIR"
WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"; rm -f "$OUT_DIR"/*.part' EXIT

made=0
kept=0
while IFS=$'\t' read -r file id latin; do
  target="$OUT_DIR/$file"
  if [[ -e "$target" && "$FORCE" -eq 0 ]]; then
    kept=$((kept + 1))
    continue
  fi
  text="Stand-in recording for chapter $id, $latin. Replace with the reciter's recording."
  espeak-ng -v en -s 150 -w "$WORK/speech.wav" "$text"
  # Mono 22050 Hz at 24 kbps keeps each stand-in a few seconds and a few kilobytes; the ID3 title
  # labels the file as a stand-in in any player that shows tags.
  # Encoded beside the target and renamed, so an interrupted run never leaves half a file there.
  lame --quiet -m m --resample 22.05 -b 24 \
    --tt "Stand-in recording for chapter $id, $latin" --ta "Ombrix Mobile stand-in" \
    "$WORK/speech.wav" "$target.part"
  mv "$target.part" "$target"
  made=$((made + 1))
done <<<"$RECORDINGS"

echo "stand-in recordings: $made made, $kept already present, in $OUT_DIR"
