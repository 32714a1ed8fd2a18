// `npm run bench`: the web bundle's size, start-up in a CPU-throttled Chromium and the server under a
// bounded load on a large database, each figure next to a reference measured in the same run. The
// ratio is what to compare between runs: the absolute times depend on the machine and its load.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { measureAbuse } from './bench/abuse_bench.mjs';
import { bundleDir, bundleSizes, referenceBundleSizes } from './bench/bundle_size.mjs';
import { ensureChromium } from './browser.mjs';
import { percentile } from './bench/load.mjs';
import { cacheDir, CONCURRENCY, MAIN_SCALE, measureServer } from './bench/server_bench.mjs';
import {
  LATENCY_CONCURRENCY,
  measurePostgres,
  ORDER_CONCURRENCY,
  ORDERS,
  PROCESS_COUNTS,
  THROUGHPUT_CONCURRENCY,
} from './bench/postgres_bench.mjs';
import { appDir, ensureInstalled, ensureWebBuild, expoEnv, root, run, serverDir, webDir } from './lib.mjs';

const problems = [];
// Lighthouse has a folder of its own packages, installed only for the bench.
const lighthouseDir = join(root, 'scripts', 'bench', 'lighthouse');

/**
 * Minimum and maximum digits are equal, so decimals never drop out, and the fixed locale keeps the
 * separators the same on every machine: number(1234.5, 1) gives "1,234.5" and number(2, 1) gives
 * "2.0".
 */
const number = (value, digits = 0) =>
  value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
const kib = (bytes) => `${number(bytes / 1024, 1)} KiB`;
/**
 * Small times keep one decimal, since rounding would hide much of the difference: 4.26 prints as
 * "4.3 ms", 1234.4 as "1,234 ms".
 */
const ms = (value) => `${number(value, value < 100 ? 1 : 0)} ms`;
const perSecond = (value) => `${number(value, value < 100 ? 1 : 0)} req/s`;
/**
 * Below 0.1 a third decimal is kept so that small ratios stay distinguishable: 3 against 60 prints
 * "0.050×", 30 against 20 prints "1.50×". The reference must not be 0, or the cell shows infinity
 * or NaN.
 */
const ratio = (measured, reference) => {
  const value = measured / reference;
  return `${number(value, value < 0.1 ? 3 : 2)}×`;
};

/** Rows are arrays of cells; a row of two cells is a label and a note across the other columns. */
function printTable(title, header, rows) {
  // A row counts as label and note purely because its length differs from the header's, so a full
  // row must fill every column, with '' where it has no figure.
  const spansColumns = (row) => row.length !== header.length;
  // The first column is as wide as its longest label in any row. The others ignore the notes, so a
  // long note cannot stretch the second column. Cells must already be strings, because their
  // length is read here and they are padded later.
  const widths = header.map((cell, column) =>
    Math.max(
      cell.length,
      ...rows.filter((row) => column === 0 || !spansColumns(row)).map((row) => row[column].length),
    ),
  );
  // Padding never cuts a cell, so a note longer than its column simply runs on to the right. The
  // trim drops the blanks that padding leaves after the last cell.
  const line = (cells) =>
    `  ${cells
      .map((cell, column) => cell.padEnd(widths[column] ?? 0))
      .join('   ')
      .trimEnd()}`;
  console.log(`\n${title}`);
  console.log(line(header));
  console.log(line(widths.map((width) => '─'.repeat(width))));
  for (const row of rows) console.log(line(row));
}

/**
 * Accepts anything thrown, not only Error objects. Only the last 15 lines of the message are
 * printed, because runBrowserBench passes on a script's whole output as its message.
 */
function couldNotMeasure(what, error) {
  const reason = error instanceof Error ? error.message : String(error);
  problems.push(what);
  console.log(`\n${what}: could not measure.\n  ${reason.trim().split('\n').slice(-15).join('\n  ')}`);
}

/**
 * Adds raw and gzip sizes separately; an empty list gives zeros.
 */
const sum = (files) =>
  files.reduce((total, file) => ({ raw: total.raw + file.raw, gzip: total.gzip + file.gzip }), { raw: 0, gzip: 0 });

function reportBundle(reference) {
  const files = bundleSizes();
  // Without this check an empty folder would be reported as a bundle of 0 KiB instead of as a
  // failed measurement.
  if (files.length === 0) throw new Error(`No .js file in ${relative(root, bundleDir)}/`);
  const total = sum(files);
  // What the first screen loads: the scripts of index.html (the entry and the chunks it shares with
  // others) and the table of the first language, Malayalam.
  const pageScripts = [...readFileSync(join(webDir, 'index.html'), 'utf8').matchAll(/<script src="[^"]*\/([^"/]+\.js)"/g)];
  // The pattern captures only what follows the last slash of the address, so
  // "/static/js/entry-1.js" becomes "entry-1.js" and can be compared with file.name.
  const loadedAtStart = new Set(pageScripts.map((match) => match[1]));
  const atStart = sum(files.filter((file) => loadedAtStart.has(file.name) || /^ml-/.test(file.name)));
  const empty = sum(reference);
  // The ratio is between gzip sizes, and both rows that use it divide by the same total of the
  // empty app.
  const row = (label, size) => [label, kib(size.raw), kib(size.gzip), kib(empty.gzip), ratio(size.gzip, empty.gzip)];
  printTable(
    `Web bundle (${relative(root, bundleDir)}/, gzip level 9)`,
    ['file', 'raw', 'gzip', 'reference gzip', 'ratio'],
    [
      ...files.map((file) => [file.name, kib(file.raw), kib(file.gzip), '', '']),
      row(`total, ${files.length} ${files.length === 1 ? 'file' : 'files'}`, total),
      row(`loaded for the first screen (${loadedAtStart.size} of index.html's scripts, ml)`, atStart),
    ],
  );
  console.log(
    `  Reference: an empty Expo web app (scripts/bench/empty_expo_app/) exported with the app's packages ` +
      `as Expo exports by default, ${kib(empty.raw)} raw. The app's export also drops unused package exports ` +
      `(tree shaking, scripts/lib.mjs).`,
  );
}

/** Runs one browser measurement of scripts/bench/ with the app's tsx; it leaves its result as JSON. */
async function runBrowserBench(scriptName) {
  // The result travels through a file in this folder rather than through standard output, so
  // whatever the script prints cannot spoil the JSON. The folder is removed on success and failure
  // alike.
  const scratch = mkdtempSync(join(tmpdir(), 'zelmora-bench-browser-'));
  try {
    const resultPath = join(scratch, 'result.json');
    // The child runs with appDir as its working directory, so the script's path has to be relative
    // to that folder.
    const script = relative(appDir, join(root, 'scripts', 'bench', scriptName));
    const browser = await ensureChromium();
    const { code, output } = await run(process.execPath, ['--import', 'tsx', script, resultPath], {
      cwd: appDir,
      env: { ...expoEnv, CHROMIUM_PATH: browser },
      quiet: true,
    });
    // The captured output becomes the error message, which main hands to couldNotMeasure.
    if (code !== 0) throw new Error(output);
    return JSON.parse(readFileSync(resultPath, 'utf8'));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

const measureStartup = () => runBrowserBench('startup.ts');

/**
 * Sorts a copy, because reportStartup prints the same arrays afterwards in the order of the loads.
 * The comparer is needed since the default sort compares as text and would put 1000 before 900.
 */
function median(values) {
  return percentile(
    [...values].sort((a, b) => a - b),
    0.5,
  );
}

function reportStartup({ cpuSlowdown, app, signIn, signInReply, reference }) {
  const appMs = median(app);
  const signInMs = median(signIn);
  const referenceMs = median(reference);
  printTable(
    `Start-up in Chromium, CPU throttled ${cpuSlowdown}×, median of ${app.length} cold loads each`,
    ['figure', 'measured', 'reference', 'ratio'],
    [
      ['navigation → first screen visible', ms(appMs), ms(referenceMs), ratio(appMs, referenceMs)],
      ['"Log in" tapped → home screen with shops', ms(signInMs), ms(referenceMs), ratio(signInMs, referenceMs)],
      [
        '  of which the sign-in request, sent to answered',
        `${ms(median(signInReply))}, nearly all the server's password hash at its production cost`,
      ],
    ],
  );
  const runs = (values) => values.map((value) => number(value)).join(', ');
  console.log(
    `  Reference: an empty react-native-web app in the app's own HTML shell, from the same server, opened ` +
      `from scratch; the sign-in starts with the fields filled and the page settled.`,
  );
  console.log(
    `  Each load, app: ${runs(app)} ms; sign-in: ${runs(signIn)} ms; reference: ${runs(reference)} ms.`,
  );
}

function reportSlowNetwork({ network, app, signIn, returning, reference, bytes }) {
  const appMs = median(app);
  const referenceMs = median(reference);
  printTable(
    `Start-up over a slow mobile network (${number(network.downloadKbit / 1000, 1)} Mbit/s down, ` +
      `${network.uploadKbit} kbit/s up, ${network.latencyMs} ms round trip), median of ${app.length} cold loads each`,
    ['figure', 'measured', 'reference', 'ratio'],
    [
      ['navigation → first screen visible', ms(appMs), ms(referenceMs), ratio(appMs, referenceMs)],
      ['"Log in" tapped → home screen with shops', ms(median(signIn)), ms(referenceMs), ratio(median(signIn), referenceMs)],
      ['first screen again, same browser (cached)', ms(median(returning)), ms(referenceMs), ratio(median(returning), referenceMs)],
      ['  bytes over the network, first screen until the network is idle', kib(bytes)],
    ],
  );
  console.log(
    "  Reference: the empty react-native-web page of the start-up table, precompressed and served like the app's " +
      'files; Chromium\'s network emulation, the CPU at full speed.',
  );
}

const LIGHTHOUSE_TARGETS = { signIn: 90, home: 80 };

function reportLighthouse({ signIn, home }) {
  // The run of median performance stands for the page: its other scores come from the same load.
  const middle = ({ runs }) => [...runs].sort((a, b) => a.performance - b.performance)[Math.floor(runs.length / 2)];
  const pages = [
    ['sign-in page', signIn, LIGHTHOUSE_TARGETS.signIn],
    ['signed-in home', home, LIGHTHOUSE_TARGETS.home],
  ];
  printTable(
    `Lighthouse, mobile (simulated slow 4G, CPU 4× slower), the run of median performance of ${signIn.runs.length}`,
    ['page', 'performance', 'LCP', 'TBT', 'unused JS', 'accessibility', 'best practices', 'SEO', 'installable'],
    pages.map(([label, page, target]) => {
      const run = middle(page);
      return [
        label,
        `${run.performance} (target ${target})`,
        ms(run.lcpMs),
        ms(run.tbtMs),
        kib(run.unusedJsBytes),
        String(run.accessibility),
        String(run.bestPractices),
        String(run.seo),
        page.installErrors.length === 0 ? 'yes' : `no: ${page.installErrors.join(', ')}`,
      ];
    }),
  );
  const each = ({ runs }) => runs.map((run) => run.performance).join(', ');
  console.log(`  Performance of each run, sign-in: ${each(signIn)}; home: ${each(home)}.`);
  console.log('  Targets: LCP ≤ 2,500 ms and TBT ≤ 300 ms on the sign-in page.');
  console.log(
    "  Unused JS: the sum of Lighthouse's unused-JavaScript list, as sent (compressed): script the page loaded but did not run by the time it settled.",
  );
}

function reportShopScroll({ cpuSlowdown, products, results, big, reference, list }) {
  const figure = (runs, key) => median(runs.map((run) => run[key]));
  const percent = (share) => `${number(share * 100, 1)} %`;
  const lists = [
    [`shop of ${products} products`, big],
    [`product list of ${results} results`, list],
  ];
  printTable(
    `Long lists in Chromium, CPU throttled ${cpuSlowdown}×, median of ${big.length} cold loads each`,
    ['figure', 'measured', 'reference', 'ratio'],
    lists.flatMap(([name, runs]) => [
      [
        `${name}: first cards shown`,
        ms(figure(runs, 'firstCardsMs')),
        ms(figure(reference, 'firstCardsMs')),
        ratio(figure(runs, 'firstCardsMs'), figure(reference, 'firstCardsMs')),
      ],
      [
        `${name}: wheel turns to the last card`,
        ms(figure(runs, 'scrollMs')),
        ms(figure(runs, 'turnsMs')),
        ratio(figure(runs, 'scrollMs'), figure(runs, 'turnsMs')),
      ],
      // The browser reports only tasks over 50 ms: a median of 0 is a list that made none in most loads.
      figure(runs, 'longestTaskMs') === 0
        ? [`${name}: longest task while scrolling`, 'none over 50 ms', ms(50), '']
        : [`${name}: longest task while scrolling`, ms(figure(runs, 'longestTaskMs')), ms(50), ratio(figure(runs, 'longestTaskMs'), 50)],
      [
        `${name}: blank share of the list while scrolling`,
        `${percent(figure(runs, 'blankMean'))} on average, at most ${percent(figure(runs, 'blankMax'))}`,
      ],
    ]),
  );
  const each = (runs, key) => runs.map((run) => run[key]).join(', ');
  console.log(
    '  Reference of the first cards: the demo shop of 7 products opened the same way. Reference of the turns: ' +
      'the same wheel turns (700 px every 60 ms) over a still page as tall as the list, so the ratio says how ' +
      'far drawing the cards falls behind the turns. Reference of the longest task: the 50 ms a task may take.',
  );
  for (const [name, runs] of lists) {
    console.log(`  ${name}, each load: turns ${each(runs, 'turns')}; tasks over 50 ms ${each(runs, 'tasksOver50')}.`);
  }
}

function reportServer(scales) {
  // MAIN_SCALE must be among the measured scales; otherwise find returns undefined and the next
  // line throws.
  const main = scales.find((scale) => scale.perShop === MAIN_SCALE);
  // The order of the routes matters: the first is the reference that every other route is divided
  // by.
  const [reference, ...measured] = main.routes;
  const base = reference.result;
  const rows = measured.flatMap(({ name, result }) => [
    [`${name}, p50`, ms(result.p50), ms(base.p50), ratio(result.p50, base.p50)],
    [`${name}, p99`, ms(result.p99), ms(base.p99), ratio(result.p99, base.p99)],
    [
      `${name}, throughput`,
      perSecond(result.perSecond),
      perSecond(base.perSecond),
      ratio(result.perSecond, base.perSecond),
    ],
  ]);
  printTable(
    `Server: ${number(main.database.shops)} shops and ${number(main.database.products)} products (demo seed included), ` +
      `${CONCURRENCY} concurrent requests to 127.0.0.1 (autocannon)`,
    ['figure', 'measured', 'reference', 'ratio'],
    rows,
  );
  // One more than the longest name, to leave room for the colon.
  const nameWidth = Math.max(...main.routes.map(({ name }) => name.length)) + 1;
  for (const { name, path, result } of main.routes) {
    const cap = result.cappedByTime ? ', stopped by the time cap' : '';
    console.log(`  ${`${name}:`.padEnd(nameWidth)} GET ${path}, ${number(result.requests)} requests${cap}`);
  }
  console.log('  Signed in as the demo customer; the reference answers from settings, without the database.');

  // The last scale is taken as the largest, so the scales have to arrive in ascending order.
  const largest = scales[scales.length - 1];
  const sizes = scales.map((scale) => `${number(scale.database.products)} products`);
  // Routes are paired across scales by index, so each scale must list them in the same order. The
  // ratio here compares a route with itself: a p50 of 4 ms at the main scale and 6 ms at the last
  // gives 1.50×.
  printTable(
    `Growth: the same ${number(main.database.shops)} shops with ${scales.map((scale) => scale.perShop).join(' / ')} ` +
      'products each, the same routes and load',
    ['figure', ...sizes, `ratio, last ÷ ${number(main.database.products)}`],
    main.routes.flatMap(({ name }, index) =>
      ['p50', 'p99'].map((figure) => [
        `${name}, ${figure}`,
        ...scales.map((scale) => ms(scale.routes[index].result[figure])),
        ratio(largest.routes[index].result[figure], main.routes[index].result[figure]),
      ]),
    ),
  );
  console.log(`  Databases built once and kept in ${cacheDir}; each run measures a fresh copy.`);

  // Checked after the tables are printed, so the figures stay visible, but the error still makes
  // main list the server part as a problem.
  const failing = scales.flatMap((scale) =>
    scale.routes
      .filter(({ result }) => result.failed > 0)
      .map(({ name, result }) => `${name} on ${sizes[scales.indexOf(scale)]}: ${result.failed} failed, first ${result.firstFailure}`),
  );
  if (failing.length > 0)
    throw new Error(`Some requests did not answer 200 (${failing.join('; ')}), so these figures do not hold.`);
}

/**
 * Two-cell rows, indented by two spaces, are notes on the figure above them. Where clients are
 * counted, the ratio divides shares of success: 45 of 50 under load against 50 of 50 when quiet
 * gives 0.90×, so lower is worse there, while for memory and times higher is worse.
 */
function reportAbuse({ uploads, signIns, slow, flood, held }) {
  const share = ({ ok, count }) => `${ok} of ${count} answered 200`;
  const mib = (value) => `${number(value)} MiB`;
  printTable(
    'Server under attack from many loopback addresses (production password cost)',
    ['figure', 'measured', 'reference', 'ratio'],
    [
      [
        `memory, ${uploads.count} uploads of 15 MiB without a token`,
        mib(uploads.memory),
        mib(uploads.quietMemory),
        ratio(uploads.memory, uploads.quietMemory),
      ],
      [
        '  uploads refused',
        `${uploads.refused} with 401, at most ${number(uploads.mostSentMiB, 1)} MiB of a body sent first`,
      ],
      [
        `web app page, during ${signIns.count} wrong sign-ins`,
        ms(signIns.page.ms),
        ms(signIns.quietPage.ms),
        ratio(signIns.page.ms, signIns.quietPage.ms),
      ],
      [
        'a good sign-in, during the same burst',
        `${ms(signIns.signIn.ms)} (HTTP ${signIns.signIn.status})`,
        ms(signIns.quietSignIn.ms),
        ratio(signIns.signIn.ms, signIns.quietSignIn.ms),
      ],
      ['  sign-ins past the hashing cap', `${signIns.busy} of ${signIns.count} answered 503 at once`],
      [
        `a request while ${number(slow.count)} clients send a byte a second`,
        `${ms(slow.served.ms)} (HTTP ${slow.served.status})`,
        '',
        '',
      ],
      ['  slow clients cut off', `${number(slow.closed)} of ${number(slow.count)} by the server within 14 s`],
      [
        `right passwords (customer, shop), one a second for ${flood.seconds} s, while ${flood.addresses} addresses send a wrong one every 2 s each`,
        share(flood.right),
        share(flood.quiet),
        ratio(flood.right.ok / flood.right.count, flood.quiet.ok / flood.quiet.count),
      ],
      [
        '  the flood',
        `${flood.wrong.judged} of ${flood.wrong.count} judged (400), ${flood.wrong.busy} answered 503; right ones 503: ${flood.right.busy}`,
      ],
      ...held.runs.map((run) => [
        `new clients, one every 300 ms for ${held.seconds} s, while ${run.addresses} addresses hold ${run.each} slow connections each`,
        share(run),
        share(held.quiet),
        ratio(run.ok / run.count, held.quiet.ok / held.quiet.count),
      ]),
    ],
  );
}

function reportPostgres({ database, postgres, runs, kill }) {
  const [one, four] = runs;
  const pairs = (figure, format, pick) => [figure, ...runs.map((run) => format(pick(run))), ratio(pick(four), pick(one))];
  const rows = [
    ...one.searches.flatMap((search, index) => [
      pairs(`${search.name}, throughput`, perSecond, (run) => run.searches[index].throughput.perSecond),
      pairs(`${search.name}, p50`, ms, (run) => run.searches[index].latency.p50),
      pairs(`${search.name}, p99`, ms, (run) => run.searches[index].latency.p99),
    ]),
    pairs(`${ORDERS} orders, throughput`, perSecond, (run) => run.orders.perSecond),
    pairs(`${ORDERS} orders, p50`, ms, (run) => run.orders.p50),
    pairs(`${ORDERS} orders, p99`, ms, (run) => run.orders.p99),
  ];
  printTable(
    `Server on PostgreSQL: ${number(database.shops)} shops and ${number(database.products)} products, ` +
      `searches: throughput at ${THROUGHPUT_CONCURRENCY} connections, latency at ${LATENCY_CONCURRENCY}; ` +
      `${ORDER_CONCURRENCY} orders at a time`,
    ['figure', ...PROCESS_COUNTS.map((n) => `${n} ${n === 1 ? 'process' : 'processes'}`), 'ratio'],
    rows,
  );
  for (const run of runs) {
    const failed = [...run.searches.flatMap((s) => [s.latency, s.throughput]), run.orders].filter((r) => r.failed > 0);
    for (const result of failed) console.log(`  ${run.processes} processes: ${result.failed} failed (${result.firstFailure})`);
  }
  console.log(`  PostgreSQL from ${postgres}, durable (fsync and synchronous commits on), on this machine.`);
  console.log(
    `  kill -9 of one process of four after ${ORDERS / 4} of ${ORDERS} orders were answered: ` +
      `${kill.acknowledged} answered 201, ${kill.lost} of them lost, ${kill.stored} stored ` +
      `(${kill.stored - kill.acknowledged + kill.lost} stored whose answer died with the process), ${kill.failed} refused or cut off.`,
  );
  if (!kill.killed) problems.push('PostgreSQL: the process was never killed');
  if (kill.lost > 0) problems.push('PostgreSQL: answered orders were lost');
}

// `npm run bench -- startup scroll` measures only the parts named; without names, all of them.
const PARTS = ['bundle', 'startup', 'network', 'scroll', 'server', 'abuse', 'postgres'];
const named = process.argv.slice(2);
const unknown = named.filter((name) => !PARTS.includes(name));
if (unknown.length > 0) {
  console.error(`Unknown part ${unknown.join(', ')}: the parts are ${PARTS.join(', ')}.`);
  process.exit(2);
}
const wanted = (part) => named.length === 0 || named.includes(part);

async function main() {
  await ensureInstalled(appDir);
  await ensureInstalled(serverDir);
  console.log(
    `Zelmora benchmark: Node ${process.version}, ${cpus().length} CPUs, load average ${number(loadavg()[0], 1)}`,
  );
  console.log(
    'Ratio = measured ÷ reference; for throughput, below 1 means fewer requests a second than the reference.',
  );

  let built = false;
  if (['bundle', 'startup', 'network', 'scroll'].some(wanted)) {
    try {
      await ensureWebBuild();
      built = true;
      if (wanted('bundle')) reportBundle(await referenceBundleSizes());
    } catch (error) {
      couldNotMeasure('Web bundle', error);
    }
  }

  if (wanted('startup')) {
    if (built) {
      try {
        reportStartup(await measureStartup());
      } catch (error) {
        couldNotMeasure('Start-up in Chromium', error);
      }
    } else {
      couldNotMeasure('Start-up in Chromium', new Error('There is no web build to open.'));
    }
  }

  if (built && wanted('network')) {
    try {
      reportSlowNetwork(await runBrowserBench('slow_network.ts'));
    } catch (error) {
      couldNotMeasure('Start-up over a slow network', error);
    }
    try {
      await ensureInstalled(lighthouseDir);
      reportLighthouse(await runBrowserBench('lighthouse/lighthouse_pages.ts'));
    } catch (error) {
      couldNotMeasure('Lighthouse', error);
    }
  }

  if (built && wanted('scroll')) {
    try {
      reportShopScroll(await runBrowserBench('shop_scroll.ts'));
    } catch (error) {
      couldNotMeasure('Long lists in Chromium', error);
    }
  }

  if (wanted('server')) {
    try {
      reportServer(await measureServer());
    } catch (error) {
      couldNotMeasure('Server', error);
    }
  }

  if (wanted('postgres')) {
    try {
      reportPostgres(await measurePostgres());
    } catch (error) {
      couldNotMeasure('Server on PostgreSQL', error);
    }
  }

  if (wanted('abuse')) {
    try {
      reportAbuse(await measureAbuse());
    } catch (error) {
      couldNotMeasure('Server under attack', error);
    }
  }

  if (problems.length > 0) {
    console.log(`\nNot everything was measured: ${problems.join(', ')} (see above).`);
    process.exit(1);
  }
}

// Reached by errors outside the separate try blocks, such as a failed install.
main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
