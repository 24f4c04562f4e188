#!/usr/bin/env bash
# Makes a Debian base image locally, for machines that reach Debian's mirror but no container
# registry: debootstrap's smallest variant into a folder, imported as an image. With a registry
# at hand, the Dockerfile's default base (debian:bookworm-slim) does the same job.
#   deploy/container/base-image.sh [IMAGE]      (default localhost/orvalis-base:bookworm)
set -euo pipefail
image=${1:-localhost/orvalis-base:bookworm}
suite=bookworm
mirror=${DEBIAN_MIRROR:-http://deb.debian.org/debian}
podman=(podman --runtime "${PODMAN_RUNTIME:-runc}" --cgroup-manager=cgroupfs --events-backend=file)

if "${podman[@]}" image exists "$image"; then
  echo "Base image $image already made."
  exit 0
fi
root=$(mktemp -d "${TMPDIR:-/tmp}/orvalis-base-XXXXXX")
trap 'rm -rf "$root"' EXIT
debootstrap --variant=minbase "$suite" "$root" "$mirror" >"$root.log" 2>&1 || {
  cat "$root.log"
  echo "debootstrap of Debian $suite from $mirror failed." >&2
  exit 1
}
rm -f "$root.log"
# What the official slim images leave out too: no package lists, no caches.
rm -rf "$root"/var/lib/apt/lists/* "$root"/var/cache/apt/*.bin
tar -C "$root" -c . | "${podman[@]}" import --change 'CMD ["/bin/bash"]' - "$image" >/dev/null
echo "Base image $image made from Debian $suite."
