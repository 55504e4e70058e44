#!/usr/bin/env bash
# `npm test`: sets up a fresh clone (dependencies, Chromium), then runs every
# suite. The last line printed is the totals line, "N passed, N failed".
set -euo pipefail
cd "$(dirname "$0")/.."
# shellcheck source=setup.sh
source scripts/setup.sh
ensure_dependencies
ensure_chromium || exit 1
exec node_modules/.bin/tsx scripts/test-all.ts "$@"
