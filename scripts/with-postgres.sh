#!/usr/bin/env bash
# Runs a command beside a throwaway PostgreSQL cluster: a temporary folder, a free port on
# loopback, a random password. The command sees TEST_DATABASE_URL (the address) and
# TEST_DATABASE_CONTROL (a script taking "stop" or "start"). The cluster is removed afterwards.
#   scripts/with-postgres.sh <command> [args…]
set -euo pipefail

bin="${PG_BIN:-}"
if [ -z "$bin" ]; then
  for d in /usr/lib/postgresql/*/bin; do [ -x "$d/initdb" ] && bin="$d"; done
fi
if [ -z "$bin" ] && command -v initdb >/dev/null 2>&1; then bin="$(dirname "$(command -v initdb)")"; fi
if [ -z "$bin" ]; then
  echo "PostgreSQL is not installed (initdb not found)" >&2
  exit 1
fi

dir="$(mktemp -d "${TMPDIR:-/tmp}/event-pg.XXXXXX")"
# PostgreSQL refuses to run as root: the cluster then belongs to the postgres user.
as=()
if [ "$(id -u)" -eq 0 ]; then
  chown postgres "$dir"
  as=(runuser -u postgres --)
fi
chmod 700 "$dir"

port="$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
password="$(node -e "console.log(require('crypto').randomBytes(18).toString('base64url'))")"
printf '%s\n' "$password" > "$dir/pw"
[ "${#as[@]}" -gt 0 ] && chown postgres "$dir/pw"

"${as[@]}" "$bin/initdb" -D "$dir/data" -U events --auth=scram-sha-256 --pwfile="$dir/pw" -E UTF8 --no-sync >/dev/null
rm -f "$dir/pw"

cat > "$dir/control" <<CONTROL
#!/usr/bin/env bash
set -euo pipefail
case "\${1:-}" in
  start) ${as[*]} "$bin/pg_ctl" -D "$dir/data" -l "$dir/log" -w -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200" start >/dev/null ;;
  stop) ${as[*]} "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null ;;
  *) echo "usage: control start|stop" >&2; exit 2 ;;
esac
CONTROL
chmod 755 "$dir/control"

cleanup() {
  "$dir/control" stop 2>/dev/null || true
  rm -rf "$dir"
}
trap cleanup EXIT INT TERM

"$dir/control" start
export TEST_DATABASE_URL="postgres://events:${password}@127.0.0.1:${port}/postgres"
export TEST_DATABASE_CONTROL="$dir/control"
"$@"
