/*
 * Measures the time from tapping the start button until the first practice button with data-pitch
 * 1 has text, against servers already listening on ports 4174 and 4173. The ports alternate over
 * two rounds; in each, four parallel workers load four fresh contexts, giving sixteen sorted
 * millisecond times per printed line.
 */
import { chromium } from '@playwright/test';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (const port of [4174, 4173, 4174, 4173]) {
const times = [];
await Promise.all([0,1,2,3].map(async (w) => {
for (let i = 0; i < 4; i++) {
const context = await browser.newContext({ locale: process.env.LOC || 'en-US', viewport: { width: 360, height: 640 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
const page = await context.newPage();
await page.goto(`http://127.0.0.1:${port}/`);
for (let k = 0; k < 100; k++) { if (await page.evaluate(() => document.querySelector('velmora-app')?.live)) break; await page.waitForTimeout(50); }
const t0 = Date.now();
await page.locator('velmora-round-button.start').click();
let labels;
for (let k = 0; k < 200; k++) { labels = await page.locator('velmora-practice button[data-pitch="1"]').allTextContents(); if (labels[0]) break; await page.waitForTimeout(25); }
times.push(Date.now() - t0);
await context.close();
}}));
times.sort((a,b)=>a-b);
console.log(port, JSON.stringify(times));
}
await browser.close();
