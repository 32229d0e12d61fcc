// The offline address lookup: building its index once, the memory it keeps, and one lookup.
// Run: npx tsx bench/geo_bench.ts [--lookups=200000]
// Positions: half scattered within about 30 km of towns of the data (where people are), half
// anywhere on the globe (mostly sea: the lookups that find nothing), from a fixed seed.
import { loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { placeIndex } from '../shared/geo/nearest_place.ts';
import { loadWorldCities } from '../shared/geo/world_cities.ts';

// Not bench_kit: its browser tooling would weigh in the memory measured here.
const lookups = Number(process.argv.find((a) => a.startsWith('--lookups='))?.split('=')[1] ?? 200_000);
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MiB`;

function random(seed: number) {
  return () => {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
}

function positions(count: number): [number, number][] {
  const next = random(22);
  const towns = loadWorldCities();
  return Array.from({ length: count }, (_, i) => {
    if (i % 2 === 1) return [Math.asin(2 * next() - 1) * (180 / Math.PI), next() * 360 - 180];
    const town = towns[Math.floor(next() * towns.length)]!;
    const lat = Math.max(-90, Math.min(90, town.lat + (next() - 0.5) * 0.5));
    return [lat, ((town.lon + (next() - 0.5) * 0.5 + 540) % 360) - 180];
  });
}

gc();
const before = process.memoryUsage();
const started = performance.now();
const index = placeIndex();
const buildMs = performance.now() - started;
gc();
const after = process.memoryUsage();
console.log(`index built in ${buildMs.toFixed(0)} ms (load ${loadavg()[0]!.toFixed(1)})`);
console.log(
  `kept: heap ${mb(after.heapUsed - before.heapUsed)}, resident ${mb(after.rss - before.rss)} ` +
    `(${mb(after.rss)} for the whole process)`,
);

const asked = positions(lookups);
const samples: number[] = [];
let found = 0;
for (const [lat, lon] of asked) {
  const t = performance.now();
  if (index.nearest(lat, lon)) found += 1;
  samples.push(performance.now() - t);
}
const sorted = samples.sort((a, b) => a - b);
const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
const mean = sorted.reduce((sum, ms) => sum + ms, 0) / sorted.length;
console.log(
  `lookup (n=${sorted.length}, ${found} found): median ${us(percentile(sorted, 50))}, ` +
    `p99 ${us(percentile(sorted, 99))}, max ${us(sorted.at(-1)!)}, mean ${us(mean)}`,
);
