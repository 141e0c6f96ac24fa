# Puts on PATH a Node.js that the app's and the server's engines accept (22.13+, 24.3+ or 26).
# Source it in the shell that installs and runs the project: `. scripts/use-node.sh`
# (.ci/run does). Where the machine's own Node already fits it changes nothing; otherwise it
# takes Node's official build from the npm registry, where it is published as the package
# node-<os>-<arch>, into a cache folder (OSTREL_NODE_CACHE, default ~/.cache/ostrel-node),
# once, and points native builds (better-sqlite3) at that Node's headers.
OSTREL_NODE_VERSION=22.24.0
if ! node -e 'const [a, b] = process.versions.node.split(".").map(Number); process.exit((a === 22 && b >= 13) || (a === 24 && b >= 3) || a === 26 ? 0 : 1)' 2>/dev/null; then
  ostrel_node_pkg="node-$(node -p 'process.platform + "-" + process.arch')"
  ostrel_node_home="${OSTREL_NODE_CACHE:-$HOME/.cache/ostrel-node}/$OSTREL_NODE_VERSION/node_modules/$ostrel_node_pkg"
  if [ ! -x "$ostrel_node_home/bin/node" ]; then
    npm install --prefix "$(dirname "$(dirname "$ostrel_node_home")")" --no-save --no-package-lock \
      --no-audit --no-fund --loglevel=error "$ostrel_node_pkg@$OSTREL_NODE_VERSION" >/dev/null
  fi
  export PATH="$ostrel_node_home/bin:$PATH"
  export npm_config_nodedir="$ostrel_node_home"
  unset ostrel_node_pkg ostrel_node_home
fi
