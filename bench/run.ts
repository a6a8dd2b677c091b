/*
 * Builds the app, times it in Chromium and reports the figures as a table on stdout and as JSON in
 * `results.json`. The command line picks groups of measurements. Each group starts its own
 * servers, repeats its measurement one run after another, closes the servers and hands back
 * figures holding the raw runs, in places with baseline runs and a target. One browser is shared
 * by all groups, and the seed files that groups write are collected in a module-level list, so
 * that both are cleaned up once at the end, even after a failure. The build must come before the
 * first server, because the servers serve its output.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import buildApp from '../e2e/support/global_setup';
import { launchChromium } from '../e2e/support/browser';
import type { AppServer } from '../e2e/support/app_server';
import { coldStart, coldStartBaseline, type ColdStart } from './cold_start';
import type { Opening } from './app';
import { formatTable, median, passes, ratio, type Figure } from './figures';
import { loaderLoad, playerLoad } from './main_thread';
import { type Heap, heapGrowth, OPENINGS, WARM_UP } from './memory';
import { scale, SCALE_STORIES, type Scale } from './scale';
import { LONG_STORY, SHORT_STORIES, SHORT_STORY, writeSeed } from './seeds';
import { startBenchServer } from './server';
import { demoStory, TAP_SCALES, tapToPlaying } from './tap_to_playing';

/** Runs of the quick figures, and of those that take 30 s or a minute each. */
const RUNS = 5;
const SLOW_RUNS = 3;
/**
 * Resolved against this module, so the path holds whatever directory the bench is started from.
 * `main` also derives the project's root from it.
 */
const RESULTS = fileURLToPath(new URL('results.json', import.meta.url));

type Group = 'cold' | 'tap' | 'main' | 'memory' | 'scale';
/**
 * The order here is the order of measuring and of the table. A new group needs an entry here as
 * well as in the type: the compiler asks for its entry in `MEASURES`, but a name absent from this
 * list is refused on the command line and left out of a full run.
 */
const GROUPS: readonly Group[] = ['cold', 'tap', 'main', 'memory', 'scale'];

/**
 * Progress goes to stderr, so that it stays apart from the table and summary on stdout.
 */
function log(message: string): void {
  process.stderr.write(`${message}\n`);
}

/**
 * Awaits each run before starting the next, so that two never compete for the machine. Results
 * keep the order of the runs, and the first run that throws ends the series and its group.
 */
async function runs<T>(count: number, name: string, run: (index: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let index = 0; index < count; index++) {
    log(`  ${name} ${index + 1}/${count}`);
    results.push(await run(index));
  }
  return results;
}

/** A seed written for the bench, removed when it is done. */
const seeds: string[] = [];
async function seededServer(count: number, urls: readonly string[]): Promise<AppServer> {
  const seed = writeSeed(count, urls);
  // Noted before the server starts, so that `main` removes the seed even when the start fails.
  seeds.push(seed);
  return startBenchServer(seed);
}

/** The machine's load over the last 1, 5 and 15 minutes: the figures are read on a shared machine. */
const loadNow = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');
/**
 * Decimal kilobytes: 50,000 bytes give 50, not 48.8.
 */
const kb = (bytes: number) => bytes / 1000;
const percent = (value: number) => value.toFixed(1);

async function coldFigures(browser: Browser): Promise<Figure[]> {
  // Without a seed the server offers the demo catalogue, so there is no file to remove afterwards.
  const server = await startBenchServer();
  try {
    const results: ColdStart[] = [];
    const baselines: number[] = [];
    const chooserBaselines: number[] = [];
    // The callback fills three arrays itself, so what `runs` returns is not needed. Entries at the
    // same position come from the same round.
    await runs(RUNS, 'cold start, app and baselines', async () => {
      results.push(await coldStart(browser, server));
      baselines.push(await coldStartBaseline(browser, server, 'loader'));
      chooserBaselines.push(await coldStartBaseline(browser, server, 'chooser'));
    });
    // Turns the list of results into one column of numbers, in the order of the runs.
    const of = (key: keyof ColdStart) => results.map((result) => result[key]);
    return [
      {
        label: 'JS before the first rows, gzip',
        unit: 'KB',
        runs: of('jsBytes').map(kb),
        target: { kind: 'at most', value: 50 },
      },
      { label: 'CSS before the first rows, gzip', unit: 'KB', runs: of('cssBytes').map(kb) },
      {
        label: 'cold start: first contentful paint',
        unit: 'ms',
        runs: of('firstContentfulPaint'),
      },
      {
        label: 'cold start: loader visible',
        unit: 'ms',
        runs: of('loader'),
        baseline: baselines,
        target: { kind: 'at most', value: 1.15, ratio: true },
      },
      {
        label: 'cold start: chooser visible',
        unit: 'ms',
        runs: of('chooser'),
        baseline: chooserBaselines,
        target: { kind: 'at most', value: 1.25, ratio: true },
      },
      {
        label: 'cold start: rows after read + 5 s',
        unit: 'ms',
        runs: of('rowsAfterWait'),
        target: { kind: 'at most', value: 100 },
      },
    ];
  } finally {
    await server.close();
  }
}

async function tapFigures(browser: Browser): Promise<Figure[]> {
  const demo = await startBenchServer();
  // The demo's audio in turn, so that the nth tap plays the same file at every size.
  const demoAudio = Array.from({ length: 20 }, (_, i) => demoStory(i));
  // `writeSeed` deals the 20 files out by `i % 20`, and the taps use indexes 0 to 4. Index 3 thus
  // plays `/demo/audio/hi/04.opus` at both sizes, as the demo's baseline page does.
  const large = await seededServer(TAP_SCALES[0], demoAudio);
  const huge = await seededServer(TAP_SCALES[1], demoAudio);
  try {
    // These runs serve twice: measured against the baseline page in the first two figures, and as
    // the baseline of the two larger catalogues in the last two.
    const app: Opening[] = [];
    const baseline: Opening[] = [];
    const atLarge: Opening[] = [];
    const atHuge: Opening[] = [];
    // A different story each run, so that none is already loaded.
    await runs(RUNS, 'tap to playing: app, baseline, 10,000 and 100,000 stories', async (index) => {
      app.push(await tapToPlaying(browser, demo, index));
      baseline.push(await tapToPlaying(browser, demo, index, true));
      atLarge.push(await tapToPlaying(browser, large, index));
      atHuge.push(await tapToPlaying(browser, huge, index));
    });
    const of = (openings: Opening[], key: keyof Opening) => openings.map((opening) => opening[key]);
    return [
      {
        label: 'tap to playing (media event)',
        unit: 'ms',
        runs: of(app, 'playing'),
        baseline: of(baseline, 'playing'),
        target: { kind: 'at most', value: 1.5, ratio: true },
      },
      {
        label: '  tap to the frame showing "Playing"',
        unit: 'ms',
        runs: of(app, 'status'),
        baseline: of(baseline, 'status'),
        target: { kind: 'at most', value: 2, ratio: true },
      },
      ...TAP_SCALES.map((count, i) => ({
        label: `tap to playing, ${count.toLocaleString('en')} stories (baseline: the demo's 20)`,
        unit: 'ms',
        runs: of([atLarge, atHuge][i]!, 'playing'),
        baseline: of(app, 'playing'),
        target: { kind: 'at most', value: 1.2, ratio: true } as const,
      })),
    ];
  } finally {
    // All three closes are begun before any is awaited, so one that rejects does not keep the
    // others from being asked.
    await Promise.all([demo.close(), large.close(), huge.close()]);
  }
}

async function mainThreadFigures(browser: Browser): Promise<Figure[]> {
  // The order of the URLs fixes the indexes used below: story 0 is the long one, story 1 the short
  // one.
  const server = await seededServer(2, [LONG_STORY, SHORT_STORY]);
  try {
    const long: number[] = [];
    const short: number[] = [];
    const longBaseline: number[] = [];
    const shortBaseline: number[] = [];
    const loader: number[] = [];
    const loaderBaseline: number[] = [];
    // Interleaved, so that a drift of the machine touches all alike.
    await runs(
      SLOW_RUNS,
      'main thread: long story, short story, their baselines, loader and its baseline',
      async () => {
        long.push(await playerLoad(browser, server, 0));
        // The baseline takes the audio's URL too, which must be the one seeded at the same index
        // for the pair to compare like with like.
        longBaseline.push(await playerLoad(browser, server, 0, LONG_STORY));
        short.push(await playerLoad(browser, server, 1));
        shortBaseline.push(await playerLoad(browser, server, 1, SHORT_STORY));
        loader.push(await loaderLoad(browser, server));
        loaderBaseline.push(await loaderLoad(browser, server, true));
      },
    );
    return [
      {
        label: 'main thread: player, 4:34 story',
        unit: 'ms/s',
        runs: long,
        baseline: longBaseline,
        target: { kind: 'at most', value: 0.8, ratio: true },
      },
      {
        label: 'main thread: player, 1:01 story',
        unit: 'ms/s',
        runs: short,
        baseline: shortBaseline,
        target: { kind: 'at most', value: 1, ratio: true },
      },
      {
        label: 'main thread: feed loader',
        unit: 'ms/s',
        runs: loader,
        baseline: loaderBaseline,
        target: { kind: 'at most', value: 10 },
      },
    ];
  } finally {
    await server.close();
  }
}

async function memoryFigures(browser: Browser): Promise<Figure[]> {
  // One story for each opening, those of the warm-up included, so that none has to be opened
  // twice.
  const stories = WARM_UP + OPENINGS;
  // Each story its own URL (the server ignores the query), so that each opening loads a new one.
  const urls = Array.from(
    { length: stories },
    (_, i) => `${SHORT_STORIES[i % SHORT_STORIES.length]}?story=${i}`,
  );
  const server = await seededServer(stories, urls);
  try {
    const results = await runs(SLOW_RUNS, `heap over ${stories} openings`, () => heapGrowth(browser, server));
    // Change in percent of the earlier heap: from 40 MB to 40.2 MB is 100 × 0.2 / 40 = 0.5. A heap
    // that shrank gives a negative number.
    const change = (from: Heap, to: Heap, key: 'used' | 'objects') =>
      (100 * (to[key] - from[key])) / from[key];
    // Growth counts from `start`, not from `first`, which only feeds the figure for the 1st
    // opening.
    const growth = (key: 'used' | 'objects') => results.map(({ start, end }) => change(start, end, key));
    return [
      {
        label: 'JS heap after the 1st opening',
        unit: 'MB',
        runs: results.map(({ first }) => first.used / 1e6),
      },
      {
        label: `JS heap growth, ${WARM_UP + 1}th to ${WARM_UP + OPENINGS}th opening`,
        unit: '%',
        runs: growth('used'),
        format: percent,
      },
      {
        label: '  of it objects, not compiled code',
        unit: '%',
        runs: growth('objects'),
        target: { kind: 'under', value: 1 },
        format: percent,
      },
      {
        label: "  the test ads SDK's request log in them, at the last",
        unit: 'KB',
        runs: results.map(({ end }) => kb(end.adRequestLog)),
        format: (value) => value.toFixed(1),
      },
    ];
  } finally {
    await server.close();
  }
}

async function scaleFigures(browser: Browser): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const count of SCALE_STORIES) {
    // A server for each size, closed before the next size begins, so that only one catalogue is
    // served at a time.
    const server = await seededServer(count, SHORT_STORIES);
    try {
      const app: Scale[] = [];
      const baseline: Scale[] = [];
      const stories = count.toLocaleString('en');
      // The comparison is strict: 10,000 stories get 5 runs and 100,000 get 3.
      await runs(count > 10_000 ? SLOW_RUNS : RUNS, `${stories} stories, app and baseline`, async () => {
        app.push(await scale(browser, server, count));
        baseline.push(await scale(browser, server, count, true));
      });
      const of = (results: Scale[], key: keyof Scale) => results.map((result) => result[key]);
      figures.push(
        {
          label: `${stories} stories: rows after read + 5 s`,
          unit: 'ms',
          runs: of(app, 'rowsAfterWait'),
          baseline: of(baseline, 'rowsAfterWait'),
          target: { kind: 'at most', value: 100 },
        },
        {
          label: `${stories} stories: longest task, answer to last row`,
          unit: 'ms',
          runs: of(app, 'longestTask'),
          baseline: of(baseline, 'longestTask'),
          target: { kind: 'at most', value: 50 },
        },
        {
          label: `${stories} stories: main-thread work, answer to rows`,
          unit: 'ms',
          runs: of(app, 'busyToRows'),
          baseline: of(baseline, 'busyToRows'),
          target: { kind: 'at most', value: 1.3, ratio: true },
        },
        {
          label: `${stories} stories: row elements`,
          unit: '',
          runs: of(app, 'rowElements'),
          target: { kind: 'at most', value: 100 },
        },
        { label: `${stories} stories: scroll to the last row`, unit: 'ms', runs: of(app, 'scrollToLast') },
        {
          label: `${stories} stories: JS heap with the last row shown`,
          unit: 'MB',
          runs: of(app, 'heap'),
          baseline: of(baseline, 'heap'),
        },
      );
    } finally {
      await server.close();
    }
  }
  return figures;
}

/**
 * Keyed by the whole `Group` type, so a group without a measure does not compile.
 */
const MEASURES: Record<Group, (browser: Browser) => Promise<Figure[]>> = {
  cold: coldFigures,
  tap: tapFigures,
  main: mainThreadFigures,
  memory: memoryFigures,
  scale: scaleFigures,
};

/** `npm run bench` measures everything; `npm run bench -- tap memory` only those groups. */
function chosenGroups(args: readonly string[]): Group[] {
  // The cast widens the list to strings, since `includes` on a `Group` array would not accept an
  // arbitrary argument.
  const unknown = args.filter((arg) => !(GROUPS as readonly string[]).includes(arg));
  if (unknown.length > 0)
    throw new Error(`Unknown groups ${unknown.join(', ')}; the groups: ${GROUPS.join(', ')}`);
  // Filtering `GROUPS` rather than the arguments keeps the fixed order and drops repeats: `memory
  // tap tap` gives tap, then memory.
  return args.length === 0 ? [...GROUPS] : GROUPS.filter((group) => args.includes(group));
}

async function main(): Promise<void> {
  // Checked before the build, so that a mistyped group fails at once.
  const groups = chosenGroups(process.argv.slice(2));
  const started = Date.now();
  log('Building the app');
  // Two steps up from `bench/results.json` is the project's root. Vite's preview takes the working
  // directory as its root when given none, so this must come before any server starts.
  process.chdir(dirname(dirname(RESULTS)));
  buildApp();
  const browser = await launchChromium();
  // Gathered before measuring, but after the build and the browser's launch, so the load printed
  // as the start's already reflects them.
  const machine = {
    cores: cpus().length,
    cpu: cpus()[0]?.model ?? 'unknown',
    chromium: browser.version(),
    node: process.version,
    load: loadNow(),
  };
  const figures: Figure[] = [];
  try {
    for (const group of groups) {
      log(`Measuring: ${group}`);
      figures.push(...(await MEASURES[group](browser)));
    }
  } finally {
    await browser.close();
    // Each seed sits alone in a temporary directory made for it, so the directory goes, not just
    // the file. This waits until here because groups only close their servers.
    for (const seed of seeds) rmSync(dirname(seed), { recursive: true, force: true });
  }
  // Reached only when every chosen group succeeded; a failure prints no table and leaves an
  // earlier `results.json` as it was.
  console.log(`\n${formatTable(figures)}\n`);
  console.log(`${machine.cores} cores (${machine.cpu}), Chromium ${machine.chromium}, Node ${machine.node}`);
  console.log(`load average at the start ${machine.load}, at the end ${loadNow()}`);
  console.log(`${Math.round((Date.now() - started) / 1000)} s; written to bench/results.json`);
  // Missing values become null, because `JSON.stringify` would drop undefined keys. Labels lose
  // the indentation that sets sub-figures off in the table.
  const results = figures.map((figure) => ({
    label: figure.label.trim(),
    unit: figure.unit,
    median: median(figure.runs),
    runs: figure.runs,
    baseline: figure.baseline ? median(figure.baseline) : null,
    baselineRuns: figure.baseline ?? null,
    ratio: ratio(figure) ?? null,
    target: figure.target ?? null,
    pass: passes(figure) ?? null,
  }));
  // Replaces the whole file, so after a run of some groups it holds only their figures.
  writeFileSync(
    RESULTS,
    `${JSON.stringify({ date: new Date().toISOString(), machine, figures: results }, null, 2)}\n`,
  );
}

await main();
