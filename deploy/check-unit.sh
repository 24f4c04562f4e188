#!/usr/bin/env bash
# Checks the kit's systemd units as systemd reads them: the server, the nightly backup and its
# timer. An unknown key, a bad value or a missing program fails, warnings included (systemd only
# warns about a misspelt key and then ignores it). The backup runs under the server's hardening:
# the two blocks must stay the same.
set -euo pipefail
kit="$(cd "$(dirname "$0")" && pwd)/systemd"
units=(orvalis.service orvalis-backup.service orvalis-backup.timer)

hardening() { sed -n '/^# Hardening/,/^# MemoryDenyWriteExecute/p' "$kit/$1"; }
if [ -z "$(hardening orvalis.service)" ] || [ "$(hardening orvalis.service)" != "$(hardening orvalis-backup.service)" ]; then
  diff <(hardening orvalis.service) <(hardening orvalis-backup.service) || true
  echo "orvalis-backup.service no longer runs under the server's hardening (orvalis.service)."
  exit 1
fi
if ! grep -q '^ExecStart=/[^ ]* /opt/orvalis/server/dist/cli/backup.js --into /var/backups/orvalis --keep [0-9]' "$kit/orvalis-backup.service"; then
  echo "orvalis-backup.service must name every path absolutely, and keep a number of backups."
  exit 1
fi

if ! command -v systemd-analyze >/dev/null; then
  echo "systemd-analyze is not installed (apt-get install systemd): service units not checked."
  exit 0
fi
copy=$(mktemp -d)
trap 'rm -rf "$copy"' EXIT
node_path=$(sed -n 's|^ExecStart=\([^ ]*\).*|\1|p' "$kit/orvalis.service")
for unit in "${units[@]}"; do
  if [ ! -x "$node_path" ]; then
    # The units name where deploy/install-node puts Node; here it lives elsewhere.
    sed "s|^ExecStart=$node_path|ExecStart=$(command -v node)|" "$kit/$unit" >"$copy/$unit"
  else
    cp "$kit/$unit" "$copy/$unit"
  fi
done
[ -x "$node_path" ] || echo "No Node at $node_path here: checking the units with $(command -v node) instead."
if ! said=$(cd "$copy" && systemd-analyze verify "${units[@]/#/$copy/}" 2>&1) || [ -n "$said" ]; then
  echo "$said"
  echo "The units do not pass systemd-analyze verify."
  exit 1
fi
echo "Units verified by systemd-analyze: ${units[*]}."
