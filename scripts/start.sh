#!/usr/bin/env bash
# Sets everything up, builds the app and starts the device host and the service back end on their defaults.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
# the app is built to call the back end that the launcher starts
export VITE_TOLVANE_API_ORIGIN="${VITE_TOLVANE_API_ORIGIN:-${TOLVANE_PUBLIC_ORIGIN:-http://127.0.0.1:${TOLVANE_BACKEND_PORT:-8787}}}"
npm run start
