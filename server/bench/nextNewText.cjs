// autocannon's request hook for the search bench's load of new texts (bench/search.ts), run in
// the load's own thread: every request of every connection takes the next path of the list
// named by BENCH_NEW_TEXTS, so that no text is asked twice.
'use strict';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- autocannon's threads require() the hook
const { readFileSync } = require('node:fs');

const paths = JSON.parse(readFileSync(process.env.BENCH_NEW_TEXTS, 'utf8'));
let next = 0;

module.exports = (request) => ({ ...request, path: paths[next++ % paths.length] });
