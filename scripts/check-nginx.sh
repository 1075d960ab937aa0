#!/usr/bin/env bash
# Checks deploy/nginx.conf with `nginx -t` as nginx would load it from its conf.d, with a throwaway
# self-signed certificate in place of the real one, in a folder of its own: nothing of the machine's
# own nginx configuration is read or changed.
set -euo pipefail
cd "$(dirname "$0")/.."

nginx_bin="$(command -v nginx || echo /usr/sbin/nginx)"
work="$(mktemp -d "${TMPDIR:-/tmp}/tavrelo-nginx-XXXXXX")"
trap 'rm -rf "$work"' EXIT

openssl req -x509 -newkey rsa:2048 -nodes -days 1 -subj "/CN=directory.example.edu.bd" \
  -keyout "$work/privkey.pem" -out "$work/fullchain.pem" >/dev/null 2>&1
mkdir -p "$work/logs"
sed -e "s#/etc/letsencrypt/live/directory.example.edu.bd/#$work/#g" \
  -e "s#/var/log/nginx/#$work/logs/#g" deploy/nginx.conf >"$work/tavrelo.conf"
cat >"$work/nginx.conf" <<CONF
pid $work/nginx.pid;
error_log $work/logs/error.log;
events {}
http {
    include /etc/nginx/mime.types;
    access_log $work/logs/access.log;
    client_body_temp_path $work/body;
    proxy_temp_path $work/proxy;
    include $work/tavrelo.conf;
}
CONF
"$nginx_bin" -t -q -p "$work" -c "$work/nginx.conf"
echo "deploy/nginx.conf: nginx -t passed ($("$nginx_bin" -v 2>&1 | sed 's/^nginx version: //'))"
