// `node bench/load.mjs`: the stand-in under a bounded load (see bench/lib/load.mjs). Prints requests and
// p50/p99 latency per kind and overall, the errors and the stand-in's memory before and after; exits 1
// on any error or when the memory does not stay level.
import { defaultPlan, mb, memoryBreaches, runLoad, startStandInChild, summarize } from './lib/load.mjs';

/**
 * "Level": what a run adds to its state (100 accounts and tokens, ~400 tickets and orders, 100 sessions)
 * is well under 1 MB. A store that kept something of each of the ~5,600 requests, 4 KB or more, would pass
 * 20 MB of heap; RSS moves more on its own (heap pages V8 keeps, sockets, compiled code), hence 50 MB.
 */
const budget = { heapUsed: 20_000_000, rss: 50_000_000 };

const log = (line) => console.log(`load: ${line}`);
const ms = (value) => (Number.isNaN(value) ? '-' : `${value.toFixed(1)} ms`);

async function main() {
  const standIn = await startStandInChild();
  log(
    `stand-in (pid ${standIn.pid}) on ${standIn.serviceUrl}; ${defaultPlan.concurrency} requests at a time`,
  );
  let before;
  let after;
  let result;
  try {
    result = await runLoad(standIn.serviceUrl, {
      between: async () => {
        before = await standIn.memory();
      },
    });
    after = await standIn.memory();
  } finally {
    await standIn.stop();
  }

  const { latencies, errors, wallMs } = result;
  const rows = [...latencies].map(([kind, values]) => [kind, summarize(values)]);
  rows.push(['all', summarize([...latencies.values()].flat())]);
  const width = Math.max(...rows.map(([kind]) => kind.length));
  console.log(
    `${'kind'.padEnd(width)}  ${'requests'.padStart(8)}  ${'p50'.padStart(9)}  ${'p99'.padStart(9)}`,
  );
  for (const [kind, { count, p50, p99 }] of rows) {
    console.log(
      `${kind.padEnd(width)}  ${String(count).padStart(8)}  ${ms(p50).padStart(9)}  ${ms(p99).padStart(9)}`,
    );
  }
  log(`${result.users} accounts signed in, ${result.sessions} playback sessions live together`);
  log(`${rows.at(-1)[1].count} requests in ${(wallMs / 1000).toFixed(1)} s (with the warm-up)`);

  const byKind = new Map();
  for (const { kind } of errors) byKind.set(kind, (byKind.get(kind) ?? 0) + 1);
  log(
    `errors: ${errors.length}${errors.length ? ` (${[...byKind].map(([k, n]) => `${k} ${n}`).join(', ')})` : ''}`,
  );
  for (const error of errors.slice(0, 10)) log(`  ${error.kind}: ${error.message}`);

  const breaches = memoryBreaches(before, after, budget);
  log(
    `stand-in memory after a forced GC: RSS ${mb(before.rss)} -> ${mb(after.rss)}, ` +
      `heap used ${mb(before.heapUsed)} -> ${mb(after.heapUsed)} ` +
      `(budget +${mb(budget.rss)} RSS, +${mb(budget.heapUsed)} heap)`,
  );
  for (const breach of breaches) log(`memory not level: ${breach}`);
  return errors.length === 0 && breaches.length === 0 ? 0 : 1;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error) => {
    console.error(`load: ${error.stack ?? error}`);
    process.exitCode = 1;
  },
);
