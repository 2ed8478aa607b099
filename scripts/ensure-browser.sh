#!/bin/sh
# The browser tests drive Debian's Chromium and need CJK and emoji fonts for the Chinese texts.
# Installs what is missing through apt-get when running as root; otherwise says what to install.
# Never downloads a browser of its own.
set -eu

has_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "$CHROMIUM_PATH" ]
    return
  fi
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}

# A font counts when its Debian package is installed or fontconfig knows the family.
has_font() {
  package=$1
  family=$2
  if command -v dpkg >/dev/null 2>&1 && dpkg -s "$package" >/dev/null 2>&1; then return 0; fi
  command -v fc-list >/dev/null 2>&1 && fc-list : family | grep -qi "$family"
}

missing=""
has_chromium || missing="chromium"
has_font fonts-noto-cjk 'Noto Sans CJK' || missing="$missing fonts-noto-cjk"
has_font fonts-noto-color-emoji 'Noto Color Emoji' || missing="$missing fonts-noto-color-emoji"
missing=${missing# }

[ -z "$missing" ] && exit 0

if [ -n "${CHROMIUM_PATH:-}" ] && ! [ -x "$CHROMIUM_PATH" ]; then
  echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file; unset it or point it at Chromium." >&2
  exit 1
fi

if command -v apt-get >/dev/null 2>&1 && [ "$(id -u)" = 0 ]; then
  echo "Installing for the browser tests: $missing"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  # shellcheck disable=SC2086 # one word per package
  apt-get install -y -qq $missing >/dev/null
  exit 0
fi

echo "The browser tests need: $missing. Install them with: sudo apt-get install $missing (or set CHROMIUM_PATH to a Chromium)." >&2
exit 1
