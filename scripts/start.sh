#!/usr/bin/env bash
# `npm start` on a fresh clone: the tools live in node_modules, so install first.
set -euo pipefail
cd "$(dirname "$0")/.."
# shellcheck source=setup.sh
source scripts/setup.sh
ensure_dependencies
exec node_modules/.bin/tsx scripts/start.ts
