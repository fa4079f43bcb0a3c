#!/usr/bin/env bash
# Compiles the display-mode module's Kotlin with Debian's kotlinc (1.3) against declarations of
# the Android and Expo Modules API it uses (modules/display-mode/kotlin-check/), then checks what
# the compiler cannot: API-level guards, and the Expo declarations against expo-modules-core's
# sources. No Android SDK or Gradle is needed; the Android build itself compiles it with the
# project's Kotlin 2.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v kotlinc >/dev/null 2>&1; then
  sudo_cmd=()
  [ "$(id -u)" -eq 0 ] || sudo_cmd=(sudo)
  "${sudo_cmd[@]}" apt-get update -qq
  "${sudo_cmd[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq kotlin >/dev/null
fi

out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
# Kotlin 1.3 warns about the JVM options it passes; only errors fail the check.
kotlinc -Werror modules/display-mode/android/src/main/java modules/display-mode/kotlin-check \
  -d "$out" 2> >(grep -v 'OpenJDK 64-Bit Server VM warning' >&2)
test -f "$out/app/lumenfold/displaymode/DisplayModeModule.class"
echo "display-mode Kotlin: compiled"
node scripts/kotlin-declarations.mjs
