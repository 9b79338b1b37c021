import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * The first paint's stylesheet without the faces of the fonts' subsets (those with a `unicode-range`:
 * Latin Extended, Cyrillic), and those faces. The painted menu in English draws nothing with them while
 * their rules cost its first frame about a tenth of its time; they wait for the first frame (the first
 * script adds them), and a language whose painted menu draws with one gets its rule from the table of
 * languages (scripts/vite/first-paint-languages.ts).
 */
export function laterFaces(css: string): { first: string; later: string } {
  const later: string[] = [];
  const first = css.replace(/@font-face\s*\{[^}]*\}/g, (rule) => {
    if (!/unicode-range\s*:/.test(rule)) return rule;
    later.push(rule);
    return '';
  });
  return { first, later: later.join('') };
}

/**
 * The built page's head. The stylesheet of the first paint (theme, fonts) is written into the page, and
 * the body font is preloaded beside it: the browser holds the first frame for a while for a font preload
 * still on its way, so the menu painted from index.html is drawn in its own font from the first frame (no fallback
 * font, nothing moves when the font arrives). A font written into the page as data, by contrast, is
 * decoded only after the first layout, which is then drawn in a fallback font. The app's code, loaded by
 * the first script with a dynamic import, is fetched as soon as that script runs.
 */
export function buildHead({ nameFaces = () => '' }: { nameFaces?: () => string } = {}): Plugin {
  return {
    name: 'velmora-build-head',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {};
        const font = Object.values(bundle).find(
          (f) => f.type === 'asset' && /montserrat-latin-400-normal.*\.woff2$/.test(f.fileName),
        );
        const link = /<link rel="stylesheet" crossorigin href="\/(static\/index-[^"]+\.css)">/;
        const sheetName = html.match(link)?.[1];
        const sheet = sheetName ? bundle[sheetName] : undefined;
        if (font?.type !== 'asset' || sheet?.type !== 'asset')
          throw new Error("the first paint's stylesheet or body font is missing from the build");
        const { first: css, later: subsets } = laterFaces(String(sheet.source));
        // The faces of the languages' own names (the list of languages) wait with them.
        const later = subsets + nameFaces();
        if (!css.includes(`/${font.fileName}`)) throw new Error('the first paint does not use the body font');
        // The link stays, disabled (never fetched nor applied): Vite's loader of a chunk's styles finds it
        // and does not load the sheet again for a chunk that lists it.
        html = html.replace(
          link,
          () =>
            `<link rel="preload" as="font" type="font/woff2" crossorigin href="/${font.fileName}">` +
            `<style>${css}</style><link rel="stylesheet" href="/${sheetName}" disabled>`,
        );

        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const app = chunks.find((c) => c.isDynamicEntry && c.facadeModuleId?.endsWith('/src/main.ts'));
        const wanted = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = chunks.find((c) => c.fileName === fileName);
          if (!chunk || chunk.isEntry || wanted.has(fileName)) return;
          wanted.add(fileName);
          for (const next of chunk.imports) visit(next);
        };
        if (app) visit(app.fileName);
        // Listed inert in a template: the first script makes them live, so their requests are made after
        // the page has been parsed and are not in the way of the first frame; the later faces with them.
        const tags: HtmlTagDescriptor[] = [
          {
            tag: 'template',
            attrs: { id: 'app-code' },
            children: [
              ...(later ? [{ tag: 'style', attrs: { id: 'velmora-later-faces' }, children: later }] : []),
              ...[...wanted].map((file) => ({
                tag: 'link',
                attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` },
              })),
            ],
            injectTo: 'head',
          },
        ];
        return { html, tags };
      },
    },
  };
}
