#!/usr/bin/env bash
# Every test: lint, type check, unit and backend tests, then end-to-end tests in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

CHROMIUM="${KR_CHROMIUM:-$(command -v chromium || true)}"
if [ -z "$CHROMIUM" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
    echo "Chromium is missing: installing Debian's chromium through apt…"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
    CHROMIUM="$(command -v chromium)"
  else
    echo "Chromium is missing and cannot be installed here (needs root and apt-get)." >&2
    echo "Install Debian's 'chromium' package, or set KR_CHROMIUM to a Chromium binary." >&2
    exit 1
  fi
fi
export KR_CHROMIUM="$CHROMIUM"

npx biome check .
npx tsc --noEmit
npx vitest run
npx vite build --logLevel warn
npx playwright test
