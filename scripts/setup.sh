#!/usr/bin/env bash
# Installs what a fresh Debian machine lacks: FFmpeg, Chromium and the fonts (Mongolian, CJK, colour emoji) from Debian, then the npm packages.
set -euo pipefail
cd "$(dirname "$0")/.."

missing=()
command -v ffmpeg >/dev/null 2>&1 || missing+=(ffmpeg)
command -v chromium >/dev/null 2>&1 || missing+=(chromium)
# better-sqlite3 is compiled against the system Node's headers
command -v g++ >/dev/null 2>&1 || missing+=(g++ make)
# the back end's conformance tests start a throw-away PostgreSQL cluster
ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1 || missing+=(postgresql)
# the device host runs FFmpeg inside bubblewrap's sandbox
command -v bwrap >/dev/null 2>&1 || missing+=(bubblewrap)
# the AI pictures set their text (traditional Mongolian joined) with pango
command -v pango-view >/dev/null 2>&1 || missing+=(pango1.0-tools)
# the back end's own voices (Flite comes with Debian's FFmpeg)
command -v espeak-ng >/dev/null 2>&1 || missing+=(espeak-ng)
[ -f /usr/share/fonts/truetype/noto/NotoSansMongolian-Regular.ttf ] || missing+=(fonts-noto-core)
ls /usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc >/dev/null 2>&1 || missing+=(fonts-noto-cjk)
[ -f /usr/share/fonts/truetype/noto/NotoColorEmoji.ttf ] || missing+=(fonts-noto-color-emoji)
# the back end's English speech recogniser (word times), which proves the recognition pipeline
command -v pocketsphinx_continuous >/dev/null 2>&1 || missing+=(pocketsphinx)
[ -d /usr/share/pocketsphinx/model/en-us/en-us ] || missing+=(pocketsphinx-en-us)
if [ ${#missing[@]} -gt 0 ]; then
  sudo_cmd=()
  [ "$(id -u)" -eq 0 ] || sudo_cmd=(sudo)
  "${sudo_cmd[@]}" apt-get update
  DEBIAN_FRONTEND=noninteractive "${sudo_cmd[@]}" apt-get install -y "${missing[@]}"
fi

npm ci --no-audit --no-fund
