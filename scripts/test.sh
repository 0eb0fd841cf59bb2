#!/usr/bin/env bash
# Sets up and runs every check: types, lint, unit and component tests, the phone
# bundles, the native projects, the web dev server and the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh

if ! node --input-type=module -e "import { findChromium } from './scripts/chromium.ts'; process.exit(findChromium() ? 0 : 1)"; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "test: installing Debian's chromium" >&2
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "test: Chromium is missing. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH." >&2
    exit 1
  fi
fi

step() { echo; echo "== $1"; }
step "type check";          npm run --silent typecheck
step "lint";                npm run --silent lint
step "unit and component";  npm run --silent test:unit -- --ci
step "phone bundles";       npm run --silent bundle:native
step "native projects";     node scripts/native-check.ts
step "web dev server";      node scripts/web-dev-check.ts
step "browser";             npm run --silent test:e2e
echo; echo "All checks passed."
