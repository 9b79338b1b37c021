// Profiling aid (not part of `npm run bench`): the composited layers of the practice screen (or the floor
// page) after a few taps, each with its size, whether it draws content, and Chromium's reasons for it.
// Usage: node bench/_layers.mjs [floor]   (BENCH_BASE serves another build; CSS='…' adds styles
// to the practice screen and its elements first, as in _tap-invalidations.mjs)
import { adoptStyles, launch, phonePage, preview, settle, tapTargets, warmUp } from './lib.mjs';

const floorPage = process.argv[2] === 'floor';
const { base, stop } = await preview(4487);
const browser = await launch();
const { page, cdp } = await phonePage(browser, 1, { cache: true });
await page.addInitScript(() => {
  window.__velmoraTest = { seed: 5 };
  localStorage.setItem('velmora:Duration', 'int:3');
});
const keys = await tapTargets(page, base, floorPage, {
  settleMs: 1500,
  ready: process.env.CSS ? (page) => adoptStyles(page, process.env.CSS) : undefined,
});
await warmUp(page, keys);
let latest;
cdp.on('LayerTree.layerTreeDidChange', (e) => {
  if (e.layers) latest = e.layers;
});
await cdp.send('DOM.enable');
await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
await cdp.send('LayerTree.enable');
await page.touchscreen.tap(...keys[0]);
await settle(page);
await settle(page);
const layers = latest ?? [];
const rows = [];
for (const l of layers) {
  let reasons = [];
  try {
    reasons = (await cdp.send('LayerTree.compositingReasons', { layerId: l.layerId })).compositingReasonIds;
  } catch {}
  let node = '';
  if (l.backendNodeId) {
    try {
      const { node: n } = await cdp.send('DOM.describeNode', { backendNodeId: l.backendNodeId });
      const cls = n.attributes?.[n.attributes.indexOf('class') + 1];
      node = `${n.localName}${n.attributes?.includes('class') ? `.${cls}` : ''}`;
    } catch {}
  }
  rows.push({ l, reasons, node });
}
const drawing = rows.filter((r) => r.l.drawsContent);
console.log(`${layers.length} layers, ${drawing.length} drawing content`);
for (const { l, reasons, node } of rows)
  console.log(
    `${l.drawsContent ? '*' : ' '} ${String(Math.round(l.width)).padStart(4)}×${String(Math.round(l.height)).padEnd(4)} ${node.padEnd(24)} ${reasons.join(', ')}`,
  );
await browser.close();
stop();
