/*
 * Runs rounds of concurrent GETs and boils them down to latency percentiles and throughput:
 * workers in one round share a request counter, rounds run one after another, and each figure's
 * median is taken separately, so the three may come from different rounds.
 */
import { performance } from 'node:perf_hooks';

export interface Round {
  p50: number;
  p99: number;
  perSecond: number;
}

/**
 * Sorts a copy, leaving the caller's array in order; an even count gives the upper middle value,
 * index 2 of 4.
 */
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * Needs ascending input: 200 times at 0.99 give index 198, and the cap keeps p = 1 inside the
 * array.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

/**
 * `requests` GETs, `concurrency` at a time, spread over the addresses in turn (as a balancer would);
 * every answer must be 200. Latencies in ms.
 */
export async function load(
  urls: readonly string[],
  headers: Record<string, string>,
  requests: number,
  concurrency: number,
): Promise<Round> {
  const times: number[] = [];
  let next = 0;
  const started = performance.now();
  const worker = async () => {
    while (next < requests) {
      const url = urls[next % urls.length];
      // No await separates the check from this step, so no two workers take the same request.
      next += 1;
      const begin = performance.now();
      const answer = await fetch(url, { headers });
      // Reading the whole body puts its transfer inside the measured latency.
      await answer.arrayBuffer();
      if (answer.status !== 200) throw new Error(`${url} answered ${answer.status}`);
      times.push(performance.now() - begin);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  const elapsed = performance.now() - started;
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 0.5), p99: percentile(times, 0.99), perSecond: (requests / elapsed) * 1000 };
}

/** One warm-up round, then the medians of `rounds` rounds. */
export async function measureRounds(rounds: number, round: () => Promise<Round>): Promise<Round> {
  await round();
  const results: Round[] = [];
  for (let i = 0; i < rounds; i += 1) results.push(await round());
  return {
    p50: median(results.map((r) => r.p50)),
    p99: median(results.map((r) => r.p99)),
    perSecond: median(results.map((r) => r.perSecond)),
  };
}

export const roundLine = (label: string, r: Round) =>
  `  ${label.padEnd(10)} p50 ${r.p50.toFixed(2).padStart(6)}  p99 ${r.p99.toFixed(2).padStart(6)}  ${r.perSecond.toFixed(0).padStart(6)}/s`;
