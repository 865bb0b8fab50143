#!/usr/bin/env bash
# Builds the web app and starts the training server with it (the demo company on SQLite unless
# TRAINING_CONTENT or an existing TRAINING_DB says otherwise). The server prints its address and sign-ins.
# The server runs from compiled JavaScript, rebuilt first only when a source is newer than the build.
set -euo pipefail
cd "$(dirname "$0")/.."
npm run web:build
node scripts/build-server.mjs
export TRAINING_WEB="${TRAINING_WEB:-dist}"
exec node server/build/main.js start
