#!/usr/bin/env bash
# Runs the app in the browser on a fresh machine, with the local stand-in completion service.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-installed.sh
exec npm run demo
