#!/usr/bin/env bash
# Sets up, builds the web app and serves it with the sandbox on http://127.0.0.1:${SANDBOX_PORT:-8800}/.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh
npm run --silent build:web
# The sandbox keeps its state across restarts unless SANDBOX_STATE is set empty.
export SANDBOX_STATE="${SANDBOX_STATE-.sandbox/state.sqlite}"
exec npm run --silent sandbox
