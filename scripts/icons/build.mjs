// Renders the app icons from scripts/icons/icon.svg: plain (rounded) and maskable (full bleed,
// mark inside the safe zone) in the sizes the manifest lists. `npm run icons`; outputs are committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';

const source = readFileSync(new URL('./icon.svg', import.meta.url), 'utf8');
const out = new URL('../../public/icons/', import.meta.url);

// Plain icon: the square with rounded corners. Maskable: full bleed, the mark shrunk to 80 %.
const plain = source.replace('<rect width="512" height="512"', '<rect width="512" height="512" rx="96"');
const maskable = source.replace(
  /(<g stroke[\s\S]*<\/g>\s*<g transform="translate\(256 256\)">[\s\S]*?<\/g>)/,
  '<g transform="translate(256 256) scale(0.8) translate(-256 -256)">$1</g>',
);

const render = (svg, size) => new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
for (const size of [192, 512]) {
  writeFileSync(new URL(`icon-${size}.png`, out), render(plain, size));
  writeFileSync(new URL(`maskable-${size}.png`, out), render(maskable, size));
}
writeFileSync(new URL('apple-touch-icon.png', out), render(source, 180));
writeFileSync(new URL('favicon.svg', out), plain);
console.log('icons written to public/icons/');
