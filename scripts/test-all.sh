#!/usr/bin/env bash
# Every check: type check, lint, unit tests, the build checks, then the web build and the browser
# tests.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-installed.sh
npm run typecheck
npm run lint
npx jest --ci
# Exports for the web and Android twice each, with different settings.
node --test scripts/build-settings.test.mjs
node e2e/run.mjs
