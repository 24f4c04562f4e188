#!/usr/bin/env bash
# Builds the kit's image with podman and runs it as an operator would: it must answer /api/ready
# on the port it is set to (not 3000), report healthy through its own HEALTHCHECK, run under an
# init, hold no secret, test or build tool, and stop within its 30 s grace on SIGTERM. Skipped,
# with the reason, where podman cannot run containers; .ci/run installs podman, debootstrap and
# runc. CHECK_IMAGE_PORT pins the port (a free one by default; a busy one is refused).
set -euo pipefail
root=$(cd "$(dirname "$0")/.." && pwd)
image=${CHECK_IMAGE:-localhost/orvalis:check}
base=localhost/orvalis-base:bookworm
grace=30

# Rootful podman as this kernel allows it: runc (crun fails on its cgroup layout), cgroupfs, events
# in a file, and none of podman's default ulimits, which are above this machine's hard limits.
conf=$(mktemp)
printf '[containers]\ndefault_ulimits = []\n' >"$conf"
export CONTAINERS_CONF=$conf
podman=(podman --runtime "${PODMAN_RUNTIME:-runc}" --cgroup-manager=cgroupfs --events-backend=file)
name="orvalis-check-$$"
cleanup() {
  "${podman[@]}" rm -f -v "$name" >/dev/null 2>&1 || true
  rm -f "$conf" "$conf.run"
}
trap cleanup EXIT

if ! command -v podman >/dev/null || ! command -v debootstrap >/dev/null; then
  echo "podman or debootstrap is not installed (apt-get install podman debootstrap runc): image not checked."
  exit 0
fi
bash "$root/deploy/container/base-image.sh" "$base"
if ! said=$("${podman[@]}" run --rm --network none "$base" true 2>&1); then
  echo "$said"
  echo "podman cannot run a container on this machine: image not checked."
  exit 0
fi

started=$(date +%s)
build=(build --format docker --network host -f "$root/deploy/Dockerfile" --build-arg "BASE_IMAGE=$base" -t "$image")
# The machine's certificate authorities, for a network whose proxy inspects TLS.
[ -f /etc/ssl/certs/ca-certificates.crt ] && build+=(--secret id=ca_bundle,src=/etc/ssl/certs/ca-certificates.crt)
if ! "${podman[@]}" "${build[@]}" "$root" >"$root/deploy/.check-image.log" 2>&1; then
  tail -n 40 "$root/deploy/.check-image.log"
  echo "The image does not build (whole log: deploy/.check-image.log)."
  exit 1
fi
rm -f "$root/deploy/.check-image.log"
size=$("${podman[@]}" image inspect --format '{{.Size}}' "$image")
echo "Image built in $(($(date +%s) - started)) s: $((size / 1000000)) MB."

fail() { echo "$1"; "${podman[@]}" logs "$name" 2>&1 | tail -n 20 || true; exit 1; }

leftovers=$("${podman[@]}" run --rm --network none --entrypoint sh "$image" -c '
  cd /opt/orvalis
  for path in deploy .env server/src e2e bench .git node_modules/typescript node_modules/vitest node_modules/esbuild node_modules/@angular node_modules/@playwright; do
    [ -e "$path" ] && echo "$path"
  done; true')
[ -z "$leftovers" ] || fail "The image holds what production never needs: $leftovers"

port=${CHECK_IMAGE_PORT:-$(node -e 'const s = require("net").createServer().listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); })')}
if (exec 3<>"/dev/tcp/127.0.0.1/$port") 2>/dev/null; then
  echo "Port $port is already in use: set CHECK_IMAGE_PORT to a free one."
  exit 1
fi
# Production settings on SQLite; mail is only sent when asked, so an unreachable relay does here.
# No health timer (podman would ask systemd for one): the check runs the HEALTHCHECK itself.
"${podman[@]}" run -d --name "$name" --network host --health-interval=disable \
  -e HOST=127.0.0.1 -e "PORT=$port" -e "PUBLIC_URL=http://localhost:$port" \
  -e "SECRET=$(head -c 32 /dev/urandom | od -An -tx1 | tr -d ' \n')" -e SMTP_URL=smtp://127.0.0.1:9 \
  "$image" >/dev/null 2>"$conf.run" || { cat "$conf.run"; fail "The container does not start."; }

deadline=$(($(date +%s) + 60))
until curl -fsS "http://127.0.0.1:$port/api/ready" >/dev/null 2>&1; do
  [ "$("${podman[@]}" inspect --format '{{.State.Running}}' "$name")" = true ] || fail "The container stopped before it was ready."
  [ "$(date +%s)" -lt "$deadline" ] || fail "The container was not ready within 60 s."
  sleep 0.2
done
echo "The container answers /api/ready on port $port."
"${podman[@]}" healthcheck run "$name" >/dev/null || fail "Its HEALTHCHECK does not find it healthy on port $port."
[ "$("${podman[@]}" exec "$name" cat /proc/1/comm)" = tini ] || fail "Its first process is not the init (tini)."
echo "Healthy by its own HEALTHCHECK, under tini."

stop_started=$(date +%s%N)
"${podman[@]}" stop -t "$grace" "$name" >/dev/null 2>&1
stopped_ms=$((($(date +%s%N) - stop_started) / 1000000))
code=$("${podman[@]}" inspect --format '{{.State.ExitCode}}' "$name")
[ "$code" = 0 ] || fail "On SIGTERM it ended with status $code, not 0 (137 is the grace running out)."
[ "$stopped_ms" -lt $((grace * 1000)) ] || fail "It took $stopped_ms ms to stop, past its $grace s grace."
echo "Stopped cleanly on SIGTERM in $stopped_ms ms (grace $grace s)."
