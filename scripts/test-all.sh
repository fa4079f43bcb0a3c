#!/usr/bin/env bash
# Every check: type check, lint, unit tests, then the web build and the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-installed.sh
npm run typecheck
npm run lint
npx jest --ci
node e2e/run.mjs
