import { createServer } from 'node:http';

// The client's ceiling in the load benchmark: a plain node:http server in a process of its own that
// answers every request with the bytes and headers given in TOLVANE_BENCH_REPLY (JSON: {body, headers}),
// doing nothing else; prints its address once it listens.
const reply = JSON.parse(process.env.TOLVANE_BENCH_REPLY ?? '{}') as { body: string; headers: Record<string, string> };
const body = Buffer.from(reply.body);
const server = createServer((request, response) => {
  request.resume();
  request.once('end', () => {
    response.writeHead(200, { ...reply.headers, 'content-length': body.length });
    response.end(body);
  });
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  process.stdout.write(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}\n`);
});
process.once('SIGTERM', () => server.close(() => process.exit(0)));
