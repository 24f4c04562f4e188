#!/usr/bin/env bash
# Checks the service unit as systemd reads it: an unknown key, a bad value or a missing program
# fails, warnings included (systemd only warns about a misspelt key and then ignores it).
set -euo pipefail
unit="$(cd "$(dirname "$0")" && pwd)/systemd/orvalis.service"
if ! command -v systemd-analyze >/dev/null; then
  echo "systemd-analyze is not installed (apt-get install systemd): service unit not checked."
  exit 0
fi
node_path=$(sed -n 's|^ExecStart=\([^ ]*\).*|\1|p' "$unit")
if [ ! -x "$node_path" ]; then
  # The unit names where a Debian server keeps Node; here it lives elsewhere.
  copy="$(mktemp -d)/orvalis.service"
  sed "s|^ExecStart=$node_path|ExecStart=$(command -v node)|" "$unit" >"$copy"
  echo "No Node at $node_path here: checking the unit with $(command -v node) instead."
  unit=$copy
fi
if ! said=$(systemd-analyze verify "$unit" 2>&1) || [ -n "$said" ]; then
  echo "$said"
  echo "The service unit does not pass systemd-analyze verify."
  exit 1
fi
echo "Service unit verified by systemd-analyze."
