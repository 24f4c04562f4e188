# Starts a disposable PostgreSQL cluster on a free local port and exports TEST_DATABASE_URL.
# initdb refuses to run as root, so as root the cluster belongs to the postgres user.
start_throwaway_postgres() {
  local bin=/usr/lib/postgresql/15/bin
  [ -x "$bin/initdb" ] || { echo "PostgreSQL not installed: its suites will be skipped."; return 0; }
  local dir port run=()
  dir=$(mktemp -d /tmp/orvalis-pg-XXXXXX)
  port=$(python3 -c 'import socket; s=socket.socket(); s.bind(("127.0.0.1",0)); print(s.getsockname()[1])')
  if [ "$(id -u)" -eq 0 ]; then chown postgres "$dir"; run=(runuser -u postgres --); fi
  "${run[@]}" "$bin/initdb" -D "$dir" -U postgres -A trust -E UTF8 >/dev/null
  "${run[@]}" "$bin/pg_ctl" -D "$dir" -w -l "$dir/log" -o "-p $port -k /tmp -c listen_addresses=127.0.0.1 -c max_connections=300 -c fsync=off" start >/dev/null
  export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"
  # The cluster's files go with it: each run's would otherwise stay in /tmp until the disk is full.
  trap "${run[*]} $bin/pg_ctl -D $dir -m immediate stop >/dev/null 2>&1 || true; rm -rf $dir" EXIT
  echo "Throwaway PostgreSQL on port $port."
}
