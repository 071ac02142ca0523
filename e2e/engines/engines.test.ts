// The same journeys in Chromium, Firefox and WebKitGTK against one real backend serving the test
// build. A machine without an engine says so loudly; in CI (CI=true) a missing engine fails.
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, it } from 'vitest';
import { startWebPushStandIn, type WebPushStandIn } from '../../server/tests/push/standIns';
import { RESULTS_DIR } from '../harness';
import type { EngineDriver, JourneyPage } from './driver';
import { findEngines, stopDisplay } from './engines';
import { JOURNEYS, chartWidths, type JourneyContext } from './journeys';
import { Backend, Journey } from './rig';
import { buildTestApp } from './testBuild';

/**
 * Nothing but the exact text "true" counts as CI; with CI=1 a missing engine is skipped as on a
 * desktop.
 */
const inCi = process.env.CI === 'true';
/**
 * Called while the module loads, because the describe blocks below are registered from its result
 * and vitest collects them before any hook runs.
 */
const { found, missing } = findEngines();

if (missing.length > 0) {
  const lines = missing.map((m) => `  ${m.name}: install ${m.missing}`);
  console.warn(['', '!'.repeat(72), '!! Engines missing: their journeys do NOT run on this machine', ...lines, '!'.repeat(72), ''].join('\n'));
}

let backend: Backend;
let pushService: WebPushStandIn;
let context: JourneyContext;
const timings: Record<string, number> = {};

beforeAll(async () => {
  // The push service comes first because its address goes into the backend's environment, and the
  // build comes before the backend because DIST_DIR must point at it.
  pushService = await startWebPushStandIn();
  const distDir = await buildTestApp();
  backend = new Backend({ seedDemo: true, env: { DIST_DIR: distDir, WEB_PUSH_EXTRA_ORIGINS: pushService.url } });
  await backend.start();
  const keeper = /Schankwirt-Link:\s+(\S+)/.exec(backend.running.output());
  if (!keeper) throw new Error(`no keeper link in the seed output:\n${backend.running.output()}`);
  const link = new URL(keeper[1]);
  // Path and query are kept and the host dropped, so the keeper journey can open the link like its
  // other relative paths.
  context = {
    keeperLink: link.pathname + link.search,
    subscription: (name) => pushService.subscribe(name).json,
  };
}, 180_000);

afterAll(async () => {
  // The optional calls matter: when beforeAll fails halfway, these variables are still undefined
  // in spite of their types.
  await backend?.close();
  await pushService?.close();
  stopDisplay();
  if (chartWidths.length > 0 || Object.keys(timings).length > 0) {
    mkdirSync(RESULTS_DIR, { recursive: true });
    writeFileSync(join(RESULTS_DIR, 'engines-measured.json'), JSON.stringify({ seconds: timings, charts: chartWidths }, null, 2));
    console.log(`[engines] seconds per engine: ${JSON.stringify(timings)}; charts: ${JSON.stringify(chartWidths)}`);
  }
});

for (const m of missing) {
  describe(m.name, () => {
    if (inCi) {
      it(`has its engine (CI needs ${m.missing})`, () => {
        throw new Error(`${m.name} is missing in CI: .ci/run installs ${m.missing}`);
      });
    } else {
      it.skip(`MISSING ENGINE: install ${m.missing} to run these journeys`, () => undefined);
    }
  });
}

for (const engine of found) {
  describe(engine.name, () => {
    let driver: EngineDriver | undefined;
    let started = 0;

    beforeAll(async () => {
      started = Date.now();
      driver = await engine.launch();
    }, 60_000);

    afterEach(async () => {
      await driver?.closePages();
    });

    afterAll(async () => {
      await driver?.close();
      // Launch, journeys, retries and closing all count. Rounded to tenths of a second: 12345 ms
      // gives 123.45, then 123, then 12.3.
      timings[engine.name] = Math.round((Date.now() - started) / 100) / 10;
    });

    for (const journey of JOURNEYS) {
      // One more try in a fresh profile: on a loaded machine WebKitGTK now and then never finishes a
      // load. A journey that fails twice fails the run; vitest names every retried test.
      it(journey.name, { timeout: 120_000, retry: 1 }, async () => {
        if (!driver) throw new Error(`${engine.name} did not start`);
        const page: JourneyPage = await driver.newPage();
        const j = new Journey(page, backend);
        try {
          await journey.run(j, context);
          // Inside the try, so a journey that passed but left a console error also fails with a
          // screenshot.
          await j.expectNoConsoleErrors();
        } catch (e) {
          // A failing screenshot is swallowed, or it would replace the error that explains the
          // failure.
          await j.screenshot('fehler').catch(() => undefined);
          throw e;
        }
      });
    }
  });
}
