#!/usr/bin/env bash
# Sets everything up, builds the app and starts the device host on its defaults.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npm run start
