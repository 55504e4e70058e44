# Shared by `npm start` and `npm test`: a fresh clone has no tools yet, so
# these steps run in plain shell before anything from node_modules.

# npm ci when node_modules is missing or older than the lock file (a pull or
# a rebase that changed the dependencies). npm writes its own copy of the lock
# file into node_modules at every install, so that copy dates the install.
ensure_dependencies() {
  local installed=node_modules/.package-lock.json
  if [ ! -f "$installed" ] || [ package-lock.json -nt "$installed" ]; then
    echo "Installing dependencies (npm ci)..."
    npm ci
  fi
}

# The browser tests drive the system's Chromium (Playwright cannot download
# its own here). Debian's package is installed when this user may install it.
ensure_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    if [ -x "$CHROMIUM_PATH" ]; then return 0; fi
    echo "CHROMIUM_PATH is $CHROMIUM_PATH, which is no program: point it at a Chromium binary, or unset it to use \`chromium\` from the PATH." >&2
    return 1
  fi
  if command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then return 0; fi

  local sudo=""
  if [ "$(id -u)" -ne 0 ]; then
    if command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then sudo="sudo -n"; else sudo="none"; fi
  fi
  if [ "$sudo" != "none" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Chromium for the browser tests (apt-get install -y chromium)..."
    if $sudo env DEBIAN_FRONTEND=noninteractive apt-get update -qq &&
      $sudo env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null; then
      return 0
    fi
  fi
  echo "Chromium is missing for the browser tests: run \`sudo apt-get install -y chromium\` (or set CHROMIUM_PATH to a Chromium binary), then \`npm test\` again." >&2
  return 1
}
