// Profiling aid (not part of `npm run bench`): the cold start's first contentful paint on a device in
// another language (BENCH_LANG, default `ja`) with parts of the head's language script taken away one at
// a time, the built page rewritten as it is served (its policy, in the page and in the header, dropped, as the rewritten inline scripts no
// longer match their hashes; the English run without the policy is the control), against the English
// start, the variants taking turns in each round.
// Usage: node bench/_start-variants.mjs [variant ...]   (variants below; default all)
import { readFileSync } from 'node:fs';
import { firstContentfulPaint, launch, median, phonePage, preview, round } from './lib.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const LANG = process.env.BENCH_LANG ?? 'ja';

// The language's painted-menu face, as the built page's table names it.
const table = JSON.parse(
  readFileSync('dist/index.html', 'utf8').match(/id="velmora-languages">(.*?)<\/script>/s)[1],
);
const menuFace = table.l[LANG]?.p?.[0];
const noScriptPreload = ["for(const f of e.p||[])a('preload'", "for(const f of [])a('preload'"];

/** Each variant: the device's locale and the rewrites of the served page (string → replacement). */
const VARIANTS = {
  en: { locale: 'en-US', edits: [] },
  lang: { edits: [] },
  // No preload of the faces the painted menu needs.
  noFontPreloads: { edits: [noScriptPreload] },
  // The face asked for by a preload in the page's markup (found by the preload scanner) instead of one the
  // head script adds.
  staticPreload: {
    edits: [
      noScriptPreload,
      [
        /(<link rel="preload" as="font"[^>]*>)/,
        `$1<link rel="preload" as="font" type="font/woff2" crossorigin href="${menuFace}">`,
      ],
    ],
  },
  // The face's preload added by a script of its own at the top of the head, before the page's styles,
  // table and scripts are parsed.
  earlyScriptPreload: {
    edits: [
      noScriptPreload,
      [
        '<meta charset="utf-8" />',
        `<meta charset="utf-8" /><script>document.head.append(Object.assign(document.createElement('link'),{rel:'preload',as:'font',type:'font/woff2',crossOrigin:'',href:'${menuFace}'}))</script>`,
      ],
    ],
  },
  // The menu's faces asked for by the head script as soon as it declares them (a font preloaded is
  // otherwise loaded only when the first layout meets its characters). Less main-thread time before the
  // first paint, but a later first paint: 1.14× English's against 1.04× without, in one run of 21 pairs.
  loadEarly: {
    edits: [
      [
        'y.textContent=e.f;d.head.append(y)}',
        "y.textContent=e.f;d.head.append(y);d.fonts.load('1em Montserrat',e.x.filter(String).join(''))}",
      ],
    ],
  },
  // The same, and no preload: the face's load is the preload.
  loadEarlyNoPreload: {
    edits: [
      noScriptPreload,
      [
        'y.textContent=e.f;d.head.append(y)}',
        "y.textContent=e.f;d.head.append(y);d.fonts.load('1em Montserrat',e.x.filter(String).join(''))}",
      ],
    ],
  },
  // The face's file in the table itself, as a data: address, with nothing to fetch.
  inlineFace: {
    edits: [
      noScriptPreload,
      [
        menuFace,
        `data:font/woff2;base64,${menuFace ? readFileSync(`dist${menuFace}`).toString('base64') : ''}`,
      ],
    ],
  },
  // No faces of the menu's own: the system's faces draw the script.
  noMenuFaces: { edits: [['if(e.f){', 'if(0){']] },
  // The messages' module not preloaded.
  noMessagesPreload: { edits: [["if(e.m)a('modulepreload'", "if(0)a('modulepreload'"]] },
  // The painted menu left in English (the body's script finds no texts), the root still marked.
  noTexts: { edits: [['e=j.l[d.documentElement.lang].x', 'e=0']] },
  // English starts with parts of the page taken away: the table of languages emptied, the subsets'
  // faces (Latin Extended, Cyrillic) dropped from the inline style, the head's language script taken out.
  enNoTable: {
    locale: 'en-US',
    edits: [[/(id="velmora-languages">).*?(<\/script>)/s, '$1{"t":[],"l":{}}$2']],
  },
  enNoSubsetFaces: { locale: 'en-US', edits: [[/@font-face\{[^}]*unicode-range[^}]*\}/g, '']] },
  enNoLanguageScript: { locale: 'en-US', edits: [[/<script>\(\(\)=>\{const T=.*?<\/script>/s, '']] },
  enNoneOfThem: {
    locale: 'en-US',
    edits: [
      [/(id="velmora-languages">).*?(<\/script>)/s, '$1{"t":[],"l":{}}$2'],
      [/@font-face\{[^}]*unicode-range[^}]*\}/g, ''],
      [/<script>\(\(\)=>\{const T=.*?<\/script>/s, ''],
      [/<script>\(\(\)=>\{const d=document;let e,t;.*?<\/script>/s, ''],
    ],
  },
};

const { base, stop } = await preview(4487);
const browser = await launch();

async function start(variant) {
  const v = VARIANTS[variant];
  const { context, page } = await phonePage(browser, 4, { locale: v.locale ?? LANG });
  await page.route(
    (url) => url.pathname === '/' || url.pathname === '/index.html',
    async (route) => {
      const response = await route.fetch();
      let html = (await response.text()).replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
      for (const [from, to] of v.edits) {
        const found = typeof from === 'string' ? html.includes(from) : from.test(html);
        if (!found) throw new Error(`${variant}: the page has no ${from}`);
        html = html.replace(from, to);
      }
      // The server sends the same policy as a header: without this, every rewritten inline script would be
      // refused and the variant would measure a page without it.
      const headers = { ...response.headers() };
      delete headers['content-security-policy'];
      await route.fulfill({ response, headers, body: html });
    },
  );
  await page.goto(`${base}/`);
  await page.locator('velmora-round-button.start').first().waitFor();
  const ms = await firstContentfulPaint(page);
  await context.close();
  return ms;
}

const chosen = process.argv.slice(2).length ? process.argv.slice(2) : Object.keys(VARIANTS);
if (!chosen.includes('en')) chosen.unshift('en');
const times = Object.fromEntries(chosen.map((v) => [v, []]));
try {
  for (let r = 0; r < ROUNDS; r++) {
    // Each round in another order, so no variant always follows the same one.
    const order = chosen.map((_, i) => chosen[(i + r) % chosen.length]);
    for (const v of order) times[v].push(await start(v));
  }
} finally {
  await browser.close();
  stop();
}
console.log(`median of ${ROUNDS} cold starts, first contentful paint (ms) and its ratio to English's`);
for (const v of chosen)
  console.log(
    `${v.padEnd(20)}${String(round(median(times[v]), 0)).padStart(6)} ms  ` +
      `${round(median(times[v].map((ms, i) => ms / times.en[i])))
        .toFixed(2)
        .padStart(6)}×`,
  );
