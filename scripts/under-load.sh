#!/usr/bin/env bash
# The whole suite on a clean clone of HEAD while every core is kept busy, RUNS times (3), so a
# test that holds only on an idle machine shows itself here before it meets a busy CI machine.
# Usage: scripts/under-load.sh [RUNS]
set -euo pipefail
runs="${1:-3}"
repo="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d)"
hogs=()
stop_hogs() {
  for pid in "${hogs[@]}"; do kill "$pid" 2>/dev/null || true; done
  rm -rf "$work"
}
trap stop_hogs EXIT

git clone -q "$repo" "$work/clone"
for _ in $(seq "$(nproc)"); do
  yes >/dev/null &
  hogs+=("$!")
done
echo "$(nproc) busy loops started; load average: $(cut -d' ' -f1-3 /proc/loadavg)"

for run in $(seq "$runs"); do
  start=$(date +%s)
  if (cd "$work/clone" && .ci/run >"$work/run-$run.log" 2>&1); then result=passed; else result=FAILED; fi
  echo "run $run: $result in $(($(date +%s) - start)) s, load average $(cut -d' ' -f1-3 /proc/loadavg)"
  if [ "$result" = FAILED ]; then
    tail -60 "$work/run-$run.log"
    exit 1
  fi
done
