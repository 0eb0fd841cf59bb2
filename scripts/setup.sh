#!/usr/bin/env bash
# Shared set-up for the start and test commands: makes sure Node 24 and the
# project's dependencies are present. Source it: it puts Node 24 on PATH.
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
NODE_WANT_MAJOR=24
NODE_PKG_VERSION="${NODE_PKG_VERSION:-24.24.0}"
LOCAL_NODE_DIR="$ROOT/.tools/node"

node_major() { "$1" -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0; }

if [ -x "$LOCAL_NODE_DIR/bin/node" ]; then
  export PATH="$LOCAL_NODE_DIR/bin:$PATH"
fi

# The registry's Node binary package for this machine: node-<linux|darwin>-<x64|arm64>.
node_package() {
  local os arch
  case "$(uname -s)" in
    Linux) os=linux ;;
    Darwin) os=darwin ;;
    *) echo "setup: no Node package for $(uname -s); install Node $NODE_WANT_MAJOR yourself" >&2; return 1 ;;
  esac
  case "$(uname -m)" in
    x86_64 | amd64) arch=x64 ;;
    arm64 | aarch64) arch=arm64 ;;
    *) echo "setup: no Node package for $(uname -m); install Node $NODE_WANT_MAJOR yourself" >&2; return 1 ;;
  esac
  echo "node-$os-$arch"
}

if ! command -v node >/dev/null 2>&1 || [ "$(node_major node)" -lt "$NODE_WANT_MAJOR" ]; then
  pkg="$(node_package)"
  tmp="$(mktemp -d)"
  echo "setup: installing $pkg $NODE_PKG_VERSION into .tools/node" >&2
  if ! (cd "$tmp" && npm pack --silent "$pkg@$NODE_PKG_VERSION" >/dev/null 2>&1); then
    # Not every platform's package has every release: take its newest of this major.
    newest="$(npm view "$pkg@$NODE_WANT_MAJOR" version 2>/dev/null | sed -E "s/.*'([^']+)'.*/\1/" | sort -V | tail -n 1 || true)"
    if [ -z "$newest" ] || ! (cd "$tmp" && npm pack --silent "$pkg@$newest" >/dev/null); then
      echo "setup: the registry has no $pkg $NODE_WANT_MAJOR; install Node $NODE_WANT_MAJOR (nodejs.org, nvm or Homebrew) and run again" >&2
      rm -rf "$tmp"
      return 1 2>/dev/null || exit 1
    fi
    echo "setup: took $pkg $newest" >&2
  fi
  rm -rf "$LOCAL_NODE_DIR"
  mkdir -p "$LOCAL_NODE_DIR"
  tar -xzf "$tmp"/"$pkg"-*.tgz -C "$LOCAL_NODE_DIR" --strip-components=1
  rm -rf "$tmp"
  export PATH="$LOCAL_NODE_DIR/bin:$PATH"
fi

echo "setup: node $(node --version)" >&2

# Install dependencies when the lock file changed since the last install.
stamp="$ROOT/node_modules/.install-stamp"
if [ ! -f "$stamp" ] || [ "$ROOT/package-lock.json" -nt "$stamp" ]; then
  echo "setup: installing dependencies" >&2
  (cd "$ROOT" && npm ci --no-audit --no-fund --loglevel=error)
  touch "$stamp"
fi
