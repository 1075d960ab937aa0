#!/usr/bin/env bash
# Starts a throwaway PostgreSQL cluster on loopback, runs a command with TEST_DATABASE_URL pointing at
# it, then stops the cluster and deletes it. With no command it runs the service's tests on PostgreSQL:
#   scripts/test-postgres.sh                 # npm run test:pg
#   scripts/test-postgres.sh npm test        # everything, with the PostgreSQL run included
# Needs PostgreSQL's server programs (Debian: apt-get install -y postgresql). Run as root, the cluster
# belongs to the "postgres" user, since PostgreSQL refuses to run as root.
set -euo pipefail
cd "$(dirname "$0")/.."

port="${PG_TEST_PORT:-54329}"

bindir=""
if command -v pg_config >/dev/null 2>&1 && [ -x "$(pg_config --bindir)/initdb" ]; then
  bindir="$(pg_config --bindir)"
else
  for dir in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$dir/initdb" ]; then
      bindir="$dir"
      break
    fi
  done
fi
if [ -z "$bindir" ] && command -v initdb >/dev/null 2>&1; then
  bindir="$(dirname "$(command -v initdb)")"
fi
if [ -z "$bindir" ]; then
  echo "PostgreSQL's server programs (initdb, pg_ctl) were not found; on Debian: apt-get install -y postgresql" >&2
  exit 1
fi

as_owner() {
  if [ "$(id -u)" = 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

cluster="$(mktemp -d "${TMPDIR:-/tmp}/tavrelo-pg-XXXXXX")"
if [ "$(id -u)" = 0 ]; then chown postgres: "$cluster"; fi
chmod 700 "$cluster"

stop() {
  as_owner "$bindir/pg_ctl" -D "$cluster/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$cluster"
}
trap stop EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

# Trust on loopback only: this cluster holds nothing but test data and lives as long as this script.
as_owner "$bindir/initdb" -D "$cluster/data" -U postgres --auth=trust -E UTF8 --locale=C.UTF-8 >/dev/null
as_owner "$bindir/pg_ctl" -D "$cluster/data" -l "$cluster/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -p $port -k $cluster -c max_connections=300 -c fsync=off" start >/dev/null
as_owner "$bindir/createdb" -h 127.0.0.1 -p "$port" -U postgres tavrelo_test

export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/tavrelo_test"
echo "PostgreSQL $("$bindir/postgres" --version | grep -o '[0-9][0-9.]*' | head -1) on $TEST_DATABASE_URL"

if [ "$#" -eq 0 ]; then
  set -- npm run test:pg
fi
"$@"
