import { createHash } from 'node:crypto';

/**
 * The page's one inline script, run in the head before the body is parsed, so that the first frame is
 * drawn in the learner's theme: "Light" or "Dark" from the stored theme setting (the web store's item
 * "velmora:Theme", src/data/theme-setting.ts) marks the root element; "System default" leaves it to the
 * stylesheet's media query. The browser's bar takes the dark app bar's colour when the page is dark, as
 * src/ui/theme-choice.ts keeps it later. Inline, not a file: a script file in the head would hold the
 * first frame for a request. The policy allows it by its hash alone.
 */
export const THEME_SCRIPT = `(()=>{let c='';try{const t=localStorage.getItem('velmora:Theme');c=t==='int:1'?'light':t==='int:2'?'dark':''}catch{}if(c)document.documentElement.dataset.theme=c;if(c==='dark'||(!c&&matchMedia('(prefers-color-scheme: dark)').matches))document.querySelector('meta[name="theme-color"]')?.setAttribute('content','#194975')})()`;

/** The script's source for the Content-Security-Policy (`script-src`). */
export const THEME_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(THEME_SCRIPT).digest('base64')}'`;
