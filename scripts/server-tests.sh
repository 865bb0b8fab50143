#!/usr/bin/env bash
# The server's tests twice: on SQLite, then on a throwaway PostgreSQL cluster that this script
# starts in a temporary folder and stops at the end (TRAINING_TEST_PG tells the tests its address).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/node-tests.sh server "$@"
eval "$(node --import tsx server/test/pgCluster.ts start)"
trap 'node --import tsx server/test/pgCluster.ts stop "$TRAINING_TEST_PG_DIR"' EXIT
echo "# the same tests on PostgreSQL"
bash scripts/node-tests.sh server "$@"
