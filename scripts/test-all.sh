#!/usr/bin/env bash
# Every check: type checks (also one per platform, resolving `.android`/`.ios`/`.web` files as
# that platform's bundle does), the Android module's Kotlin, lint, unit tests, the native build checks, then the web build and
# the browser tests, and the demo's start and stop.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-installed.sh
npm run typecheck
bash scripts/check-kotlin.sh
npm run lint
node scripts/expo-doctor.mjs
npx jest --ci
# The relay, on Node and on Cloudflare's workerd runtime.
npm --prefix relay run typecheck
npm --prefix relay test
# Exports for the web, Android and iOS (every native-only import resolves), two each with
# different settings; then `expo prebuild` into a temporary copy, with the autolinking check and a
# compile of the main activity the prebuild writes; the Kotlin declarations' checker; the check of
# the react-native-web exports the web build leaves out, and the page edits after the web export.
node --test scripts/build-settings.test.mjs scripts/native-projects.test.mjs \
  scripts/kotlin-declarations.test.mjs scripts/left-out-exports.test.mjs \
  scripts/web-app-files.test.mjs
node e2e/run.mjs
node --test scripts/demo.test.mjs
