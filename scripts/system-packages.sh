#!/usr/bin/env bash
# Debian's packages the tests run for real: redis-server, nginx (with its brotli module, for
# deploy/web-nginx.conf), openssl and prometheus (for its promtool) for the relay's and the web
# server's tests, and with --browser Chromium for the browser tests. Installs only those missing:
# as root directly, otherwise through sudo when it needs no password; else names the command to run.
set -euo pipefail

missing=()
command -v redis-server >/dev/null 2>&1 || missing+=(redis-server)
[ -x /usr/sbin/nginx ] || command -v nginx >/dev/null 2>&1 || missing+=(nginx)
command -v openssl >/dev/null 2>&1 || missing+=(openssl)
[ -e /usr/lib/nginx/modules/ngx_http_brotli_filter_module.so ] || missing+=(libnginx-mod-http-brotli-filter)
command -v promtool >/dev/null 2>&1 || missing+=(prometheus)
if [ "${1:-}" = "--browser" ] && [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  missing+=(chromium)
fi
[ "${#missing[@]}" -eq 0 ] && exit 0

if [ "$(id -u)" = "0" ]; then
  as_root=()
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  as_root=(sudo)
else
  echo "The tests need Debian's ${missing[*]}: install them first, then run the tests again:" >&2
  echo "  sudo apt-get install ${missing[*]}" >&2
  exit 1
fi
echo "Installing Debian's ${missing[*]} for the tests"
"${as_root[@]}" apt-get update -qq
others=()
for package in "${missing[@]}"; do [ "$package" = prometheus ] || others+=("$package"); done
[ "${#others[@]}" -eq 0 ] || "${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${others[@]}" >/dev/null
# Only its promtool is used: without the node exporter it recommends.
if [ "${#others[@]}" -ne "${#missing[@]}" ]; then
  "${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends prometheus >/dev/null
fi
