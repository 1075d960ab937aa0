import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SnapshotJson } from '@tavrelo/common';
import { build, preview } from 'vite';
import { heapMiB, launch, phone, prefsEntries, prepare } from './browser.ts';
import { attackBench } from './attack.ts';
import { lighthouseBench } from './lighthouse.ts';
import { otherUserBench, serviceBench } from './load.ts';
import { generateSchool } from './people.ts';
import { startProxy } from './proxy.ts';
import { table, type Results } from './report.ts';
import { savedDirectory, savedSize } from './saved.ts';
import { settledBench } from './settled.ts';
import { searchBench } from './search.ts';
import { freePort } from '@tavrelo/server/testing';
import { call, REPO, seedSchool, startService, type SeededSchool } from './service.ts';
import { importBench, type ImportFigure } from './sheetImport.ts';
import { sizeBench } from './size.ts';
import { startFloor, startupBench, welcomeBench, type StartupFigure } from './startup.ts';
import { firstVisit, syncBench, type SyncFigure } from './sync.ts';

const APP = join(REPO, 'app');
const runs = Number(process.env.BENCH_RUNS ?? 3);
const sizes = [100, 1000, 5000];
// Seeded for the start-up only: the largest school whose cached start has a goal of its own.
const startSizes = [100, 1000, 3000];
const log = (text: string) => process.stderr.write(`bench: ${text}\n`);
// BENCH_ONLY=startup,welcome (any of: size, startup, welcome, search, import, sync, service, attack,
// lighthouse) measures just those sections and prints their figures as JSON, leaving the results
// and the baseline alone.
const only = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null;
const want = (section: string) => only === null || only.has(section);

async function buildApp(outDir: string, apiBase?: string): Promise<void> {
  // The module runner that loaded this file set "development", which would build React's
  // development bundle: the bench measures what users get.
  process.env.NODE_ENV = 'production';
  // Vite exposes VITE_ variables to the app's code at build time, so the API address is fixed in
  // the bundle and has to be known before building.
  if (apiBase) process.env.VITE_API_BASE = apiBase;
  try {
    await build({
      root: APP,
      configFile: join(APP, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    // The environment is shared by the whole process: left set, the address would leak into any
    // later build.
    delete process.env.VITE_API_BASE;
  }
}

/** The preferences a signed-in phone holds once it has fetched its school: the cached directory. */
async function cachedPrefs(
  url: string,
  school: SeededSchool,
  phoneNumber: string,
): Promise<Record<string, string>> {
  const me = await call(url, school.token, 'GET', '/v1/me');
  return prefsEntries({
    lang: 'bn',
    token: school.token,
    phone: phoneNumber,
    school: String(school.schoolId),
    schools: JSON.stringify(me.schools),
    [`snap_${school.schoolId}`]: savedDirectory(school.snapshot as unknown as SnapshotJson),
    [`etag_${school.schoolId}`]: school.etag,
  });
}

async function main(): Promise<void> {
  const started = Date.now();
  const tmp = await mkdtemp(join(tmpdir(), 'tavrelo-bench-'));
  const sameDir = join(tmp, 'app');
  const crossDir = join(tmp, 'app-cross');
  const servicePort = await freePort();
  const target = { host: '127.0.0.1', port: servicePort };
  // The app and its API behind one relay (same origin), and the API alone behind another.
  const sameProxy = await startProxy(target);
  const apiProxy = await startProxy(target);
  const crossHost = '127.0.0.2';
  const crossPort = await freePort(crossHost);
  const crossOrigin = `http://${crossHost}:${crossPort}`;

  log('building the app (same-origin and cross-origin builds)');
  await buildApp(sameDir);
  await buildApp(crossDir, apiProxy.url);
  const service = await startService({
    dataDir: join(tmp, 'data'),
    appDir: sameDir,
    corsOrigins: [crossOrigin],
    port: servicePort,
  });
  const crossServer = await preview({
    root: APP,
    configFile: join(APP, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: crossDir },
    preview: { host: crossHost, port: crossPort, strictPort: true },
  });
  const browser = await launch();
  try {
    const schools = new Map<number, SeededSchool>();
    const prefs = new Map<number, Record<string, string>>();
    const seeded = want('startup') ? [...new Set([...sizes, ...startSizes])] : sizes;
    for (const [i, size] of seeded.entries()) {
      const t = Date.now();
      const seed = generateSchool(size - 1, 1000 + i);
      const school = await seedSchool(service, seed);
      schools.set(size, school);
      prefs.set(size, await cachedPrefs(service.url, school, seed.head.phone));
      log(`seeded ${size} members in ${((Date.now() - t) / 1000).toFixed(1)} s`);
    }
    const at = (size: number) => schools.get(size) as SeededSchool;
    const prefsOf = (size: number) => prefs.get(size) as Record<string, string>;

    const picked: Record<string, unknown> = {};
    let size: Awaited<ReturnType<typeof sizeBench>> = [];
    let visit: Results['firstVisit'] | null = null;
    let saved: Results['saved'];
    let settled: Results['settled'];
    if (want('size')) {
      log('size and first visit');
      size = await sizeBench(sameDir);
      visit = await firstVisit(browser, sameProxy.url, sameProxy);
      saved = savedSize(3000);
      Object.assign(picked, { size, firstVisit: visit, saved });
    }

    let audits: Results['lighthouse'];
    if (want('lighthouse')) {
      // Before the parts that fetch the directory whole (sync, the load on the service), which would
      // use up this token's allowance of full snapshots a minute and show the start a refusal.
      log('Lighthouse, three runs of each page');
      audits = await lighthouseBench(sameProxy.url, prefsOf(1000));
      picked.lighthouse = audits;
    }

    const members = at(1000).snapshot.members as SnapshotJson['members'];
    const floor = await startFloor(members);
    // A cold start moves most from one run to the next (each is a new browser context): eleven
    // pairs by default, each an app start beside a plain page's.
    const startRuns = runs * 3 + 2;
    const startup: StartupFigure[] = [];
    if (want('startup')) {
      log('start-up with a cached directory');
      for (const n of startSizes) {
        startup.push(
          await startupBench(browser, `${n} members`, sameProxy.url, prefsOf(n), floor.url, startRuns),
        );
      }
      // The same start from the directory as the earlier forms saved it, beside the compact one.
      const school = at(1000);
      const wireForm = {
        ...prefsOf(1000),
        ...prefsEntries({ [`snap_${school.schoolId}`]: JSON.stringify(school.snapshot) }),
      };
      startup.push(
        await startupBench(
          browser,
          '1000 members saved as JSON',
          sameProxy.url,
          wireForm,
          floor.url,
          startRuns,
        ),
      );
      // A returning phone: the app's scripts already compiled once, from V8's code cache.
      startup.push(
        await startupBench(
          browser,
          '1000 members, warm code cache',
          sameProxy.url,
          prefsOf(1000),
          floor.url,
          startRuns,
          true,
        ),
      );
      picked.startup = startup;
    }
    let welcome: Results['welcome'] | null = null;
    if (want('welcome')) {
      log('welcome screen, first visit');
      welcome = await welcomeBench(browser, sameProxy.url, floor.url, startRuns);
      picked.welcome = welcome;
    }
    floor.server.close();

    const search = [];
    let heap100 = 0;
    let heap5000 = 0;
    if (want('search')) {
      log('search');
      for (const n of sizes) {
        const context = await phone(browser, { saved: { url: sameProxy.url, storage: prefsOf(n) } });
        await prepare(context);
        const page = await context.newPage();
        await page.goto(sameProxy.url);
        await page.locator('[data-member]').first().waitFor({ timeout: 60_000 });
        search.push(...(await searchBench(page, n, ['rahim', '01819'], [1, 4], runs)));
        if (n === 100) heap100 = await heapMiB(page);
        if (n === 5000) heap5000 = await heapMiB(page);
        await context.close();
        log(`search with ${n} members done`);
      }
      picked.search = search;
    }

    let sheetImport: ImportFigure | undefined;
    if (want('import')) {
      log('spreadsheet import preview');
      sheetImport = await importBench(browser, { url: sameProxy.url, storage: prefsOf(1000) }, 3000, runs);
      picked.sheetImport = sheetImport;
    }

    const sync: SyncFigure[] = [];
    if (want('sync')) {
      log('sync on the wire');
      // After Lighthouse: the edit it starts with leaves the planted directory's tag behind.
      settled = await settledBench(service.url, at(1000));
      picked.settled = settled;
      for (const n of [100, 1000]) {
        sync.push(
          ...(await syncBench(
            browser,
            'same',
            sameProxy.url,
            sameProxy,
            service.url,
            at(n),
            prefsOf(n),
            runs,
          )),
        );
        const crossPrefs = prefsOf(n);
        sync.push(
          ...(await syncBench(browser, 'cross', crossOrigin, apiProxy, service.url, at(n), crossPrefs, runs)),
        );
      }
      picked.sync = sync;
    }

    let serviceFigures: Results['service'] = [];
    let underLoad: Results['underLoad'];
    if (want('service')) {
      log('service under load');
      // Other work on the machine moves these figures most: more, shorter runs, taken in turn.
      serviceFigures = await serviceBench(service, at(1000), tmp, runs + 2);
      underLoad = await otherUserBench(service, at(5000), at(100), runs + 2);
      Object.assign(picked, { service: serviceFigures, underLoad });
    }

    let attack: Awaited<ReturnType<typeof attackBench>> | undefined;
    if (want('attack')) {
      log('one user against the others, at the default limits and caps');
      attack = await attackBench({ dataDir: join(tmp, 'attack'), appDir: sameDir }, runs + 2, log);
      Object.assign(picked, attack);
    }

    if (only !== null || !welcome || !visit) {
      process.stdout.write(JSON.stringify(picked, null, 2) + '\n');
      return;
    }
    const results: Results = {
      when: new Date().toISOString(),
      commit: execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: REPO }).toString().trim(),
      machine: { cpus: cpus().length, node: process.version, chromium: browser.version() },
      runs,
      search,
      startup,
      welcome,
      sheetImport,
      size,
      saved,
      settled,
      firstVisit: visit,
      sync,
      service: serviceFigures,
      underLoad,
      ...attack,
      lighthouse: audits,
      memory: {
        serviceRssMiB: Math.max(...serviceFigures.map((f) => f.rssMiB)),
        heap100MiB: Math.round(heap100 * 10) / 10,
        heap5000MiB: Math.round(heap5000 * 10) / 10,
      },
    };
    const out = join(REPO, 'bench/results');
    await mkdir(out, { recursive: true });
    await writeFile(join(out, 'latest.json'), JSON.stringify(results, null, 2) + '\n');
    if (process.argv.includes('--baseline')) {
      await writeFile(join(REPO, 'bench/baseline.json'), JSON.stringify(results, null, 2) + '\n');
    }
    process.stdout.write(table(results) + '\n');
    log(`done in ${((Date.now() - started) / 1000).toFixed(0)} s; results in bench/results/latest.json`);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => crossServer.httpServer.close(() => resolve()));
    await service.stop();
    await sameProxy.close();
    await apiProxy.close();
    await rm(tmp, { recursive: true, force: true });
  }
}

await main();
