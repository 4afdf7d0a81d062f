#!/usr/bin/env bash
# Sets everything up and runs the whole test suite: type check, lint, unit and service tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npm test
