#!/usr/bin/env bash
# Builds the web app and starts the training server with it (the demo company on SQLite unless
# TRAINING_CONTENT or an existing TRAINING_DB says otherwise). The server prints its address and sign-ins.
set -euo pipefail
cd "$(dirname "$0")/.."
npm run web:build
export TRAINING_WEB="${TRAINING_WEB:-dist}"
exec node_modules/.bin/tsx server/src/main.ts start
