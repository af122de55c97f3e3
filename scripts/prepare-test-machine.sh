#!/usr/bin/env bash
# Prepares a fresh Debian machine for `npm test`: the Debian packages the integration and end-to-end tests
# use (Chromium, an FTP server, the PDF, zip and duplicate tools the tests compare against, `ip` for the
# DNS-SD namespaces), then the project's own packages. Installs only what is missing; asks for sudo only
# when it has to install something and is not root.
set -euo pipefail
cd "$(dirname "$0")/.."

debian_packages=(chromium python3-pyftpdlib jdupes poppler-utils img2pdf zip unzip openssl curl iproute2)
missing=()
for package in "${debian_packages[@]}"; do
  dpkg-query -W -f='${Status}' "$package" 2>/dev/null | grep -q 'install ok installed' || missing+=("$package")
done
if [ "${#missing[@]}" -gt 0 ]; then
  echo "Installing Debian packages: ${missing[*]}"
  as_root=()
  [ "$(id -u)" -eq 0 ] || as_root=(sudo)
  "${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get update -qq
  "${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${missing[@]}"
fi

npm ci --no-audit --no-fund

# The app must also start on Node.js 22, what phone shells ship; a test starts it there, and says it
# skipped where the registry could not be reached.
node scripts/fetch-node.mjs 22 || echo 'Node.js 22 could not be fetched; the test on it will be skipped'
