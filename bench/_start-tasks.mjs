// Profiling aid (not part of `npm run bench`): the main-thread tasks of a cold start at 4× CPU slowdown
// that last 50 ms or more (Long Tasks), with the start marks, to see what blocks after the first paint.
import { launch, phonePage, preview } from './lib.mjs';

const { base, stop } = await preview(4485);
const browser = await launch();
try {
  for (let i = 0; i < Number(process.env.RUNS ?? 3); i++) {
    const { context, page } = await phonePage(browser, 4);
    await page.addInitScript(() => {
      window.__long = [];
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) window.__long.push([Math.round(e.startTime), Math.round(e.duration)]);
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(`${base}/`);
    await page.waitForFunction(() => document.querySelector('velmora-app')?.live);
    await page.waitForTimeout(1500);
    const r = await page.evaluate(() => ({
      fcp: Math.round(performance.getEntriesByName('first-contentful-paint')[0]?.startTime),
      marks: performance.getEntriesByType('mark').map((m) => `${m.name}@${Math.round(m.startTime)}`),
      long: window.__long,
    }));
    console.log(JSON.stringify(r));
    await context.close();
  }
} finally {
  await browser.close();
  stop();
}
