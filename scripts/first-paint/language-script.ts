import { createHash } from 'node:crypto';
import { LANGUAGES } from '../../src/i18n/languages.js';
import { LANGUAGE_TABLE_ID, MENU_FONTS_ID } from '../../src/i18n/page-language.js';

/**
 * The build's table of languages, written into the page's head as a JSON data block (never run, so the
 * policy needs no hash for it and a new translation changes no hash): `t` the English texts of the
 * painted menu and page head, and for each language in `l` its texts in that order (`x`, 0 where it
 * is the English), the stylesheet of its own fonts (`c`, linked by the app), the rules of the faces cut
 * to the painted menu's characters in it (`f`), the font files the painted menu needs (`p`), its
 * messages' modules (`m` the main menu's, `r` the rest), and the naming system its schools teach where that is not the default (`n`),
 * which a first start stores without loading the table of languages.
 */
export interface LanguageTable {
  t: string[];
  l: Record<
    string,
    { x?: (string | 0)[]; c?: string; f?: string; p?: string[]; m?: string; r?: string; n?: number }
  >;
}

const tags = JSON.stringify(LANGUAGES.map((l) => l.tag));

/**
 * The head's language script, run before the body is parsed: it picks the language as the app does
 * (the stored "Language", the web store's item "velmora:Language"; else the first of the device's
 * languages that matches one by its tag or main subtag, a Traditional Chinese one only when nothing later
 * does; else English: src/i18n/languages.ts `deviceLanguage`), marks the root element's `lang` with it,
 * writes the rules of the faces its painted menu needs into the page (a style element, marked with the
 * language it is for: no sheet to wait for, and none of the language's other faces for the first frame's
 * style to go through) and preloads their files. The table it read stays with its element (`j`), for the
 * body's script. Its messages are left to the page's first module script
 * (src/boot.ts), once the first frame is on screen: a module preloaded beside the page is compiled in the
 * middle of its parsing, which held the first frame back.
 */
export const LANGUAGE_SCRIPT = `(()=>{const T=${tags},d=document,h=d.documentElement;let s='',g='',z=0;try{s=localStorage.getItem('velmora:Language')||''}catch{}s=s.slice(0,7)==='string:'?s.slice(7):'';if(T.includes(s))g=s;else for(const r of navigator.languages?.length?navigator.languages:[navigator.language||'']){const w=String(r).trim().replace(/_/g,'-').toLowerCase();if(!w)continue;const m=w.split('-')[0];g=T.find(t=>t.toLowerCase()===w)||'';if(g)break;if(m==='zh'&&/^zh-(hant|tw|hk|mo)\\b/.test(w)){z=1;continue}g=T.find(t=>t.split('-')[0].toLowerCase()===m)||'';if(g)break}g=g||(z?'zh-Hans':'en');if(g!=='en')h.lang=g;let e;try{const b=d.getElementById('${LANGUAGE_TABLE_ID}');b.j=JSON.parse(b.textContent);e=b.j.l[g]}catch{}if(!e)return;const a=(r,f,o)=>{const l=d.createElement('link');l.rel=r;l.href=f;Object.assign(l,o);d.head.append(l)};if(e.f){const y=d.createElement('style');y.id='${MENU_FONTS_ID}';y.lang=g;y.textContent=e.f;d.head.append(y)}for(const f of e.p||[])a('preload',f,{as:'font',type:'font/woff2',crossOrigin:''})})()`;

/**
 * The body's language script, run after the painted menu and before its first frame: it puts the
 * menu's texts (text nodes and the `label`, `aria-label` and `title` attributes, through the open
 * shadow roots), the title and the description into the language the head's script chose. A tree walker
 * over elements and texts: the browser skips the markup's many comments and touches fewer nodes from
 * script, which is most of the walk's time. The live
 * components hydrate the same texts, as their messages are in before they take over.
 */
export const FIRST_PAINT_TEXTS_SCRIPT = `(()=>{const d=document;let e,t;try{const b=d.getElementById('${LANGUAGE_TABLE_ID}'),j=b.j||JSON.parse(b.textContent);t=j.t;e=j.l[d.documentElement.lang].x}catch{}if(!e)return;const m=new Map();t.forEach((k,i)=>{if(e[i])m.set(k,e[i])});const A=['label','aria-label','title'],w=n=>{const k=d.createTreeWalker(n,5);for(let c=k.nextNode();c;c=k.nextNode()){if(c.nodeType===3){const v=m.get(c.data);if(v)c.data=v}else{for(const a of A){const v=m.get(c.getAttribute(a));if(v)c.setAttribute(a,v)}if(c.shadowRoot)w(c.shadowRoot)}}};w(d.body);const v=m.get(d.title);if(v)d.title=v;const n=d.querySelector('meta[name="description"]'),u=n&&m.get(n.content);if(u)n.content=u})()`;

const hashOf = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

/** The two scripts' sources for the Content-Security-Policy (`script-src`). */
export const LANGUAGE_SCRIPT_SOURCES = `${hashOf(LANGUAGE_SCRIPT)} ${hashOf(FIRST_PAINT_TEXTS_SCRIPT)}`;
