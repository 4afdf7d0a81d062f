/**
 * Where a server's CPU went, from a V8 CPU profile (node --cpu-prof): self time by part of the stack
 * (node's HTTP and sockets, Fastify and its plugins, validation, reply serialisation, our hooks, our
 * routes and rules, the query builder, the database driver, garbage collection, idle; native code counts
 * to the script that called it), then the functions that took the most.
 */
import { readFile } from 'node:fs/promises';

interface ProfileNode {
  readonly id: number;
  readonly callFrame: { readonly functionName: string; readonly url: string; readonly lineNumber: number };
  readonly children?: readonly number[];
}

interface CpuProfile {
  readonly nodes: readonly ProfileNode[];
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

/** Parts of the stack, first match wins: a name of V8's own, or a piece of the script's address. */
const PARTS: readonly [string, RegExp][] = [
  ['idle', /^\(idle\)$/],
  ['garbage collection', /^\(garbage collector\)$/],
  ['V8 and native code', /^\((program|root)\)$/],
  [
    'reply serialisation (fast-json-stringify)',
    /node_modules\/(fast-json-stringify|fast-uri|json-schema-ref-resolver)\//,
  ],
  ['request validation (ajv)', /node_modules\/ajv/],
  ['Fastify plugins (cors, rate limit, multipart)', /node_modules\/@fastify\//],
  [
    'Fastify, its router and logger',
    /node_modules\/(fastify|find-my-way|avvio|light-my-request|pino|abstract-logging|fast-querystring|toad-cache)\//,
  ],
  ['query builder (kysely)', /node_modules\/kysely\//],
  [
    'database driver',
    /node_modules\/(better-sqlite3|pg|pg-protocol|pg-pool|pg-types|postgres-[a-z-]+|buffer-writer|packet-reader)\//,
  ],
  ['our HTTP edge (server/http)', /\/server\/http\//],
  ['our records (server/repositories, server/records, server/adapters)', /\/server\/(repositories|records|adapters)\//],
  ['our routes and rules (server/routes, server/domain)', /\/server\/(routes|domain)\//],
  ['node: HTTP, sockets, streams, crypto', /^node:/],
  ['other modules', /node_modules\//],
];

const SPECIAL = /^\((idle|garbage collector|program|root)\)$/;
/** The SQL drivers' calls into the databases: native code called from the query builder's drivers. */
const DRIVER_CALLER = /node_modules\/kysely\/dist\/esm\/dialect\/(sqlite|postgres)\//;

const partOfUrl = (url: string): string => {
  for (const [part, pattern] of PARTS) if (pattern.test(url)) return part;
  return 'other';
};

/** A native frame (no script) counts to the part of the script that called it. */
function partOf(node: ProfileNode, parents: ReadonlyMap<number, ProfileNode>): string {
  const { functionName, url } = node.callFrame;
  if (url !== '') return partOfUrl(url);
  if (SPECIAL.test(functionName)) return partOfUrl(functionName);
  for (let caller = parents.get(node.id); caller; caller = parents.get(caller.id)) {
    if (caller.callFrame.url === '') continue;
    return DRIVER_CALLER.test(caller.callFrame.url) ? 'database driver' : partOfUrl(caller.callFrame.url);
  }
  return 'V8 and native code';
}

const percent = (value: number, total: number) => `${((value / total) * 100).toFixed(1).padStart(5)} %`;

/** Lines that say where the profile's time went: the parts, then the ten costliest functions. */
export async function profileParts(file: string): Promise<string[]> {
  const profile = JSON.parse(await readFile(file, 'utf8')) as CpuProfile;
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map<number, ProfileNode>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node);
  const parts = new Map<string, number>();
  const functions = new Map<string, number>();
  let total = 0;
  profile.samples.forEach((id, index) => {
    const node = byId.get(id);
    const time = profile.timeDeltas[index] ?? 0;
    if (!node) return;
    total += time;
    const part = partOf(node, parents);
    parts.set(part, (parts.get(part) ?? 0) + time);
    if (part !== 'idle') {
      const { functionName, url, lineNumber } = node.callFrame;
      const where = `${functionName || '(anonymous)'} ${url.replace(/^.*\/(node_modules|server)\//, '$1/')}:${lineNumber + 1}`;
      functions.set(where, (functions.get(where) ?? 0) + time);
    }
  });
  const busy = total - (parts.get('idle') ?? 0);
  const sorted = (map: Map<string, number>) => [...map].sort((a, b) => b[1] - a[1]);
  return [
    `busy ${percent(busy, total)} of ${(total / 1e6).toFixed(1)} s; of the busy time:`,
    ...sorted(parts)
      .filter(([part]) => part !== 'idle')
      .map(([part, time]) => `${percent(time, busy)}  ${part}`),
    'costliest functions (self time):',
    ...sorted(functions)
      .slice(0, 12)
      .map(([where, time]) => `${percent(time, busy)}  ${where}`),
  ];
}
