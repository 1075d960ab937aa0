// Runs autocannon in a process of its own, so the load it makes never competes with the server it
// measures. Usage: node bench/loadClient.mjs '<options json>'; prints autocannon's result as JSON.
import autocannon from 'autocannon';

const options = JSON.parse(process.argv[2]);
const result = await autocannon({ ...options, requests: options.requests.map((r) => ({ ...r })) });
process.stdout.write(
  JSON.stringify({
    // Over the turn's own elapsed time: the per-second average of a one-second turn is a single tick.
    rps: result.requests.total / result.duration,
    p99: result.latency.p99,
    p50: result.latency.p50,
    total: result.requests.total,
    non2xx: result.non2xx,
    errors: result.errors,
    timeouts: result.timeouts,
    statusCodes: result.statusCodeStats,
  }) + '\n',
);
