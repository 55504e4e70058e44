#!/usr/bin/env bash
# `npm start` on a fresh clone: the tools live in node_modules, so install first.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -d node_modules ]; then
  echo "Installing dependencies (npm ci)..."
  npm ci
fi
exec node_modules/.bin/tsx scripts/start.ts
