#!/usr/bin/env bash
# Sets up, builds the web app and serves it with the sandbox on http://127.0.0.1:${SANDBOX_PORT:-8800}/.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh
npm run --silent build:web
exec npm run --silent sandbox
