#!/usr/bin/env bash
# Starts a throw-away PostgreSQL cluster in a temporary folder on a free port, as a user other
# than root (PostgreSQL refuses to run as root), and prints its connection address.
#   eval "$(scripts/pg-cluster.sh)"   # sets VELMORA_TEST_DATABASE_URL and VELMORA_PG_DIR
#   scripts/pg-cluster.sh stop "$VELMORA_PG_DIR"
set -euo pipefail
BIN=${PG_BIN:-/usr/lib/postgresql/15/bin}

if [ "${1:-}" = stop ]; then
  dir=$2
  owner=$(stat -c %U "$dir")
  su "$owner" -s /bin/sh -c "'$BIN/pg_ctl' -D '$dir/data' -m immediate stop" >/dev/null 2>&1 || true
  rm -rf "$dir"
  exit 0
fi

run_as=${PG_USER:-postgres}
if [ "$(id -u)" != 0 ]; then run_as=$(id -un); fi
as_user() { if [ "$(id -un)" = "$run_as" ]; then sh -c "$1"; else su "$run_as" -s /bin/sh -c "$1"; fi; }

dir=$(mktemp -d /tmp/velmora-pg-XXXXXX)
chown "$run_as" "$dir"
port=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
as_user "'$BIN/initdb' -D '$dir/data' -U velmora --auth=trust -E UTF8 --locale=C.UTF-8 >'$dir/initdb.log' 2>&1"
as_user "'$BIN/pg_ctl' -D '$dir/data' -l '$dir/server.log' -w -o \"-p $port -k '$dir' -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300\" start >/dev/null"
echo "export VELMORA_TEST_DATABASE_URL=postgres://velmora@127.0.0.1:$port/postgres"
echo "export VELMORA_PG_DIR=$dir"
