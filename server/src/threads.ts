/**
 * Password hashes run on libuv's thread pool, which has four threads unless the process is told
 * otherwise before its first use: importing thousands of employees then hashes on as many threads
 * as the machine has cores (up to 16). Imported first by the command line, so it comes before any use.
 */
import os from 'node:os';

process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, Math.min(16, os.availableParallelism())));
