// The floor for the service figures: node:http answering one recorded answer, byte for byte.
// Usage: node bench/bare.mjs <answer.json>; prints the port it listens on.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

/** @type {{ status: number, headers: [string, string][], body: string }} */
const answer = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const body = Buffer.from(answer.body, 'base64');
// Built once, as a server replaying one answer would: flattening it per request cost the floor ~10%.
const headers = answer.headers.flat();

const server = createServer((request, response) => {
  // Drain the request body (a PATCH sends one) before answering, as the service does.
  request.resume();
  request.on('end', () => {
    response.writeHead(answer.status, headers);
    response.end(answer.status === 304 ? undefined : body);
  });
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  process.stdout.write(`${typeof address === 'object' && address ? address.port : 0}\n`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
