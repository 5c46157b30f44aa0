// `npm run bench:profile`: where the main thread's time goes on the way to the sign-up button, at
// CPU 4×, in a web build with source maps. One trace per load (Chromium's own timeline and its
// sampling profiler, 100 µs), fresh context each time; the figures are medians over the loads.
// Printed: the main thread's tasks in the order they ran, each with what it spent on script
// (by the source module the samples fall in), style, layout and paint; then the modules that cost
// most in all. PROFILE_LOADS sets the loads (default 7), PROFILE_DIR profiles a build already
// made (it must have its .map files) instead of building this checkout; PROFILE_FAST_3G=1 loads
// over the bench's fast 3G; PROFILE_SAVE=<prefix> writes each load's trace to <prefix>-N.json.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import sourceMap from 'source-map';
import { startWebServer } from './web_server.mjs';
import { exportCheckout, finishWeb } from './build_web.mjs';
import { freePort, testEnvironment } from './build_test_web.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { ensureChromium } from './ensure_chromium.mjs';

const LOADS = Number(process.env.PROFILE_LOADS ?? 7);
const BUTTON = 'Kirim OTP via WhatsApp';
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
];

// Marks the first frame that shows the button, the bench's own end point. (textContent, not
// innerText, which would lay the page out at every change.)
const MARK_BUTTON = `
  new MutationObserver((_, observer) => {
    if (!(document.body?.textContent ?? '').includes(${JSON.stringify(BUTTON)})) return;
    observer.disconnect();
    requestAnimationFrame(() => performance.mark('button'));
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

/** Source maps of a build's scripts, with the lines a finishing step put above the code. */
function sourceMaps(web) {
  const folder = join(web, '_expo/static/js/web');
  const maps = new Map();
  for (const file of readdirSync(folder).filter((name) => name.endsWith('.js'))) {
    const code = readFileSync(join(folder, file), 'utf8');
    const map = JSON.parse(readFileSync(join(folder, `${file}.map`), 'utf8'));
    // A compile hint line above the bundle moves every line down by one.
    const shift = code.startsWith('//# ') && !code.startsWith('//# sourceMappingURL') ? 1 : 0;
    maps.set(`/_expo/static/js/web/${file}`, {
      consumer: new sourceMap.SourceMapConsumer(map),
      shift,
    });
  }
  return maps;
}

/** A short name for a source: the package and its file, or the app's own path. */
function moduleName(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) return source.slice(at + 'node_modules/'.length);
  const app = source.indexOf('/app/');
  return app >= 0 ? source.slice(app + 1) : source;
}

function sourceOf(maps, frame) {
  const { url, lineNumber, columnNumber } = frame;
  if (!url) return frame.functionName ? `(${frame.functionName})` : '(native)';
  const path = new URL(url).pathname;
  const entry = maps.get(path);
  if (!entry) return path;
  const line = lineNumber + 1 - entry.shift;
  if (line < 1) return '(compile hint)';
  const original = entry.consumer.originalPositionFor({ line, column: columnNumber });
  return original.source ? moduleName(original.source) : `${path.split('/').pop()} (unmapped)`;
}

async function traceLoad(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript({ content: MARK_BUTTON });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (process.env.PROFILE_FAST_3G) {
    // The bench's fast 3G: 1.6 Mbps down, 750 kbps up, 150 ms round trip.
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
  }
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: CATEGORIES, excludedCategories: ['*'] },
    // Sampling every 100 µs of the throttled clock.
    bufferUsageReportingInterval: 1000,
  });
  await page.goto(url, { waitUntil: 'commit' });
  // Asked through the protocol, a few times a second: Playwright's own waiting would put its
  // injected script on the page's main thread in the middle of the start.
  let shownAt = null;
  for (let waited = 0; shownAt === null; waited += 250) {
    if (waited > 60_000) throw new Error('the sign-up button did not show within a minute');
    await new Promise((done) => setTimeout(done, 250));
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: "performance.getEntriesByName('button')[0]?.startTime ?? null",
      returnByValue: true,
    });
    shownAt = result.value;
  }
  await cdp.send('Tracing.end');
  await complete;
  await context.close();
  return { events, shownAt };
}

/** The renderer's main thread: its tasks and the samples of the profiler, on one clock. */
function analyse(trace, maps) {
  const { events, shownAt } = trace;
  const mainThread = events.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.ph === 'M',
  );
  // The page's own renderer: the one whose main thread marked the navigation.
  const navigation = events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame,
  );
  const pid = navigation?.pid ?? mainThread.pid;
  const tid = events.find(
    (e) => e.pid === pid && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  ).tid;
  const origin = navigation.ts;
  const end = origin + shownAt * 1000;
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid);
  const tasks = onMain
    .filter(
      (e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'),
    )
    .filter((e) => e.ts >= origin && e.ts < end && e.dur > 0)
    .sort((a, b) => a.ts - b.ts);
  const inside = (event, task) => event.ts >= task.ts && event.ts < task.ts + task.dur;
  const KINDS = {
    UpdateLayoutTree: 'style',
    Layout: 'layout',
    Paint: 'paint',
    PrePaint: 'paint',
    Layerize: 'paint',
    ParseHTML: 'parse HTML',
    MajorGC: 'GC',
    MinorGC: 'GC',
  };
  // Samples: ProfileChunk events of the page's main thread carry nodes and time deltas.
  const nodes = new Map();
  const samples = [];
  let clock = null;
  for (const e of onMain.concat(events.filter((x) => x.pid === pid && x.name === 'Profile'))) {
    if (e.name === 'Profile') clock ??= e.args.data.startTime;
  }
  for (const e of events.filter((x) => x.pid === pid && x.name === 'ProfileChunk')) {
    const profile = e.args.data.cpuProfile ?? {};
    for (const node of profile.nodes ?? []) nodes.set(node.id, node);
    const deltas = e.args.data.timeDeltas ?? [];
    (profile.samples ?? []).forEach((id, i) => {
      clock += deltas[i] ?? 0;
      samples.push({ id, ts: clock });
    });
  }
  const sourceCache = new Map();
  const selfSource = (id) => {
    if (sourceCache.has(id)) return sourceCache.get(id);
    const node = nodes.get(id);
    const frame = node?.callFrame ?? {};
    let name = sourceOf(maps, frame);
    if (
      ['(program)', '(idle)', '(garbage collector)', '(root)'].includes(`(${frame.functionName})`)
    ) {
      name = `(${frame.functionName})`;
    }
    sourceCache.set(id, name);
    return name;
  };
  // Every module on a sample's stack, once: the time spent in it and in what it called.
  const stackCache = new Map();
  const stackSources = (id) => {
    if (stackCache.has(id)) return stackCache.get(id);
    const node = nodes.get(id);
    const parent = node?.parent;
    const above = parent === undefined ? new Set() : stackSources(parent);
    const own = selfSource(id);
    const set = own.startsWith('(') || above.has(own) ? above : new Set([...above, own]);
    stackCache.set(id, set);
    return set;
  };
  samples.forEach((sample, i) => {
    sample.dur = (samples[i + 1]?.ts ?? sample.ts) - sample.ts;
  });
  return tasks.map((task) => {
    const kinds = {};
    for (const e of onMain) {
      const kind = KINDS[e.name];
      if (kind && e.ph === 'X' && inside(e, task)) kinds[kind] = (kinds[kind] ?? 0) + e.dur / 1000;
    }
    const label =
      onMain.find(
        (e) =>
          e.ph === 'X' &&
          inside(e, task) &&
          [
            'EvaluateScript',
            'FunctionCall',
            'TimerFire',
            'FireAnimationFrame',
            'EventDispatch',
            'ParseHTML',
            'v8.evaluateModule',
          ].includes(e.name),
      ) ?? null;
    const what = label
      ? `${label.name}${
          label.args?.data?.url
            ? ` ${label.args.data.url
                .split('/')
                .pop()
                .replace(/-[0-9a-f]{32}/, '')}`
            : ''
        }${label.args?.data?.type ? ` ${label.args.data.type}` : ''}${label.args?.data?.functionName ? ` ${label.args.data.functionName}` : ''}`
      : 'task';
    const js = {};
    const within = {};
    for (const sample of samples) {
      if (sample.ts < task.ts || sample.ts >= task.ts + task.dur) continue;
      const name = selfSource(sample.id);
      if (name === '(idle)' || name === '(root)') continue;
      js[name] = (js[name] ?? 0) + sample.dur / 1000;
      for (const module of stackSources(sample.id)) {
        within[module] = (within[module] ?? 0) + sample.dur / 1000;
      }
    }
    return { start: (task.ts - origin) / 1000, dur: task.dur / 1000, what, kinds, js, within };
  });
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fmt = (value) => value.toFixed(1).padStart(7);

async function main() {
  if (!ensureChromium()) process.exit(1);
  let web = process.env.PROFILE_DIR && resolve(process.env.PROFILE_DIR);
  let scratch = null;
  if (!web) {
    scratch = mkdtempSync(join(tmpdir(), 'tavo-profile-'));
    web = join(scratch, 'web');
    console.log('Building the web app with source maps …');
    exportCheckout(
      resolve('.'),
      'web',
      web,
      testEnvironment({ webPort: 47800, backendPort: 47801 }),
      ['--source-maps'],
    );
    finishWeb(web);
  }
  const maps = sourceMaps(web);
  const port = await freePort();
  const server = await startWebServer(web, port);
  // Source positions are recorded as each function compiles: the profiler needs them, and V8
  // would otherwise parse the whole (eagerly compiled) bundle again on the main thread to find
  // them, a cost that only a profiled page pays.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--js-flags=--no-enable-lazy-source-positions'],
  });
  const loads = [];
  try {
    for (let i = 0; i < LOADS; i++) {
      const trace = await traceLoad(browser, `http://127.0.0.1:${port}/`);
      loads.push({ shownAt: trace.shownAt, tasks: analyse(trace, maps) });
      if (process.env.PROFILE_SAVE) {
        const { writeFileSync } = await import('node:fs');
        writeFileSync(`${process.env.PROFILE_SAVE}-${i + 1}.json`, JSON.stringify(trace));
      }
      const { tasks } = loads.at(-1);
      const longest = Math.max(...tasks.map((task) => task.dur));
      // Blocking in Lighthouse's sense: what each task holds the page beyond 50 ms.
      const blocking = tasks.reduce((sum, task) => sum + Math.max(0, task.dur - 50), 0);
      console.log(
        `load ${i + 1}: button at ${trace.shownAt.toFixed(0)} ms; longest task ${longest.toFixed(0)} ms, blocking ${blocking.toFixed(0)} ms`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  }
  // The load whose button time is the median stands for the rest in the task list.
  const typical = [...loads].sort((a, b) => a.shownAt - b.shownAt)[Math.floor(loads.length / 2)];
  console.log(
    `\nButton drawn: median ${median(loads.map((l) => l.shownAt)).toFixed(0)} ms of ${LOADS} loads.`,
  );
  console.log(`Tasks over 2 ms in the median load (${typical.shownAt.toFixed(0)} ms), in order:`);
  let free = 0;
  for (const task of typical.tasks.filter((t) => t.dur >= 2)) {
    // The main thread waited (for the network, the background compile, a timer) in between.
    if (task.start - free >= 5)
      console.log(`${fmt(free)} ms  ${fmt(task.start - free)} ms  (main thread idle)`);
    free = task.start + task.dur;
    const kinds = Object.entries(task.kinds)
      .filter(([, v]) => v >= 0.5)
      .map(([k, v]) => `${k} ${v.toFixed(1)}`)
      .join(', ');
    console.log(
      `${fmt(task.start)} ms  ${fmt(task.dur)} ms  ${task.what}${kinds ? `  [${kinds}]` : ''}`,
    );
    const top = Object.entries(task.js)
      .sort((a, b) => b[1] - a[1])
      .slice(0, Number(process.env.PROFILE_TOP ?? 8));
    for (const [name, value] of top.filter(([, v]) => v >= 1)) {
      console.log(`${' '.repeat(28)}${fmt(value)} ms  ${name}`);
    }
  }
  // Inside the median load's longest tasks: the time under each module (its own and its callees').
  const longest = [...typical.tasks].sort((a, b) => b.dur - a.dur).slice(0, 3);
  for (const task of longest.sort((a, b) => a.start - b.start)) {
    console.log(
      `\nUnder each module in the task at ${task.start.toFixed(0)} ms (${task.dur.toFixed(0)} ms):`,
    );
    const top = Object.entries(task.within)
      .sort((a, b) => b[1] - a[1])
      .slice(0, Number(process.env.PROFILE_WITHIN ?? 25));
    for (const [name, value] of top) console.log(`${fmt(value)} ms  ${name}`);
  }
  // Self time by module across all tasks, medians over the loads.
  const totals = new Map();
  for (const load of loads) {
    const sum = {};
    for (const task of load.tasks) {
      for (const [name, value] of Object.entries(task.js)) sum[name] = (sum[name] ?? 0) + value;
      for (const [name, value] of Object.entries(task.kinds))
        sum[`[${name}]`] = (sum[`[${name}]`] ?? 0) + value;
    }
    for (const [name, value] of Object.entries(sum)) {
      if (!totals.has(name)) totals.set(name, []);
      totals.get(name).push(value);
    }
  }
  console.log('\nSelf time to the button, by module (median of the loads):');
  const rows = [...totals]
    .map(([name, values]) => [name, median([...values, ...Array(LOADS - values.length).fill(0)])])
    .sort((a, b) => b[1] - a[1])
    .slice(0, Number(process.env.PROFILE_MODULES ?? 40));
  for (const [name, value] of rows) console.log(`${fmt(value)} ms  ${name}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
