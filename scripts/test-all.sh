#!/usr/bin/env bash
# npm test: every check and test, in order. Keeps going where later steps still say
# something, exits non-zero when any step failed; the last line is "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."

mkdir -p reports
rm -f reports/unit.json reports/e2e.json
failed_steps=()

step() {
  local name=$1
  shift
  echo
  echo "==> $name"
  if "$@"; then
    return 0
  fi
  failed_steps+=("$name")
  return 1
}

chromium_ok=1
step "chromium" node scripts/ensure-chromium.mjs || chromium_ok=0
step "lint" npm run lint
step "typecheck" npm run typecheck
step "unit tests" npx vitest run \
  --reporter=default --reporter=json --outputFile.json=reports/unit.json

# dist/ and dist-e2e/ are shared with anyone else building in this tree
if command -v flock >/dev/null 2>&1; then
  exec 9>/tmp/torvela-build.lock
  flock 9
fi
if step "build" npm run build; then
  step "bundle budget" npm run budget
fi
if step "e2e build" npm run build:e2e; then
  if [ "$chromium_ok" = 1 ]; then
    step "e2e tests" npx playwright test
  else
    echo "e2e tests skipped: no Chromium"
  fi
fi
exec 9>&- 2>/dev/null || true

echo
if [ ${#failed_steps[@]} -gt 0 ]; then
  echo "Failed steps: ${failed_steps[*]}"
else
  echo "All steps passed."
fi

# Sums over both reports; a test file that cannot load and a run-level error count as failures.
node -e '
const fs = require("node:fs")
const read = (file) => { try { return JSON.parse(fs.readFileSync(file, "utf8")) } catch { return null } }
let passed = 0, failed = 0
const unit = read("reports/unit.json")
if (unit) {
  passed += unit.numPassedTests || 0
  failed += unit.numFailedTests || 0
  for (const file of unit.testResults || []) {
    if (file.status === "failed" && !(file.assertionResults || []).some((a) => a.status === "failed")) failed += 1
  }
}
const e2e = read("reports/e2e.json")
if (e2e) {
  passed += (e2e.stats.expected || 0) + (e2e.stats.flaky || 0)
  failed += (e2e.stats.unexpected || 0) + (e2e.errors || []).length
}
console.log(`${passed} passed, ${failed} failed`)
'

[ ${#failed_steps[@]} -eq 0 ]
