// Writes src/app/theme.css: the Material 3 light and dark schemes generated from the seed blue #2196F3,
// as --md-sys-color-* custom properties, so no colour code ships with the app. Light is the page's own;
// dark applies under `data-theme="dark"` on the root element, and under the system's dark preference
// unless `data-theme="light"` says otherwise (src/ui/theme-choice.ts sets the attribute).
// Run with `npm run theme`; the output is committed.
import { writeFileSync } from 'node:fs';
import {
  argbFromHex,
  Contrast,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

const SEED = '#2196F3';
/** The two fills that carry white labels: the palette's blue 500 and the reference buttons' red. */
const BLUE = '#2196F3';
const RED = '#FE5057';
/** The confirm dialogs' red button labels (Material red 700), on the dialog's surface. */
const DANGER = '#D32F2F';
/** These labels are normal text, below 24 px (18.66 px bold) on every phone: AA asks 4.5:1. */
const AA_NORMAL = 4.5;

const light = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED)), false, 0);
const dark = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED)), true, 0);

const kebab = (name) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

function roles(scheme) {
  const lines = [];
  for (const [name, color] of Object.entries(MaterialDynamicColors)) {
    if (!color || typeof color !== 'object' || typeof color.getArgb !== 'function') continue;
    if (name.startsWith('palette') || name.endsWith('PaletteKeyColor')) continue;
    lines.push(`  --md-sys-color-${kebab(name)}: ${hexFromArgb(color.getArgb(scheme))};`);
  }
  return lines.sort();
}

/** WCAG's relative luminance of an sRGB colour. */
function luminance(argb) {
  const channel = (c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return (
    0.2126 * channel((argb >> 16) & 255) + 0.7152 * channel((argb >> 8) & 255) + 0.0722 * channel(argb & 255)
  );
}

/**
 * The lightest shade of a colour's hue and chroma that keeps `ratio` against a lighter colour (white
 * text on the fill, or the text on a light ground): only the tone (HCT tone is CIE L*) goes down, and
 * only as far as needed, so the colour stays as near the original as AA allows. Rounding to 8-bit
 * channels can lose a hundredth, so the tone steps down until the rounded colour itself passes.
 */
function darkenAgainst(hex, lighter, ratio) {
  const hct = Hct.fromInt(argbFromHex(hex));
  const ground = argbFromHex(lighter);
  let tone = Math.min(hct.tone, Contrast.darker(Hct.fromInt(ground).tone, ratio));
  for (;;) {
    const argb = Hct.from(hct.hue, hct.chroma, tone).toInt();
    if ((luminance(ground) + 0.05) / (luminance(argb) + 0.05) >= ratio) return hexFromArgb(argb);
    tone -= 0.1;
  }
}

// The heat scale of the statistics screen's note map, from "rarely wrong" to "mostly wrong": the scheme's
// primary tone 92, then its error palette ever darker, so the levels also differ in lightness (HCT tone
// is CIE L*) and read in grey and for colour-blind learners. The map is drawn on a light card in both
// themes, so one scale serves both.
const heat = [light.primaryPalette.tone(92), ...[80, 64, 48, 30].map((t) => light.errorPalette.tone(t))];
const heatLines = heat.map((argb, i) => `  --velmora-heat-${i}: ${hexFromArgb(argb)};`);

const dialogSurface = hexFromArgb(MaterialDynamicColors.surfaceContainerHigh.getArgb(light));
const shared = [
  `  --velmora-blue: ${darkenAgainst(BLUE, '#FFFFFF', AA_NORMAL)};`,
  `  --velmora-red: ${darkenAgainst(RED, '#FFFFFF', AA_NORMAL)};`,
  `  --velmora-danger: ${darkenAgainst(DANGER, dialogSurface, AA_NORMAL)};`,
];

const role = (name) => hexFromArgb(MaterialDynamicColors[name].getArgb(dark));
const rgbOf = (name) => {
  const argb = MaterialDynamicColors[name].getArgb(dark);
  return `${(argb >> 16) & 255} ${(argb >> 8) & 255} ${argb & 255}`;
};
// The app's own colours in the dark theme. In light each use keeps its own value as the fallback of
// its var(), so the light page is what it was; here each light ink turns into the matching light-on-dark
// role. The staff pictures keep a light paper card (the light scheme's surface), so the engraving reads
// as printed; the answer keys' feedback fills keep their hues and dark labels.
const darkOwn = [
  '  color-scheme: dark;',
  `  --velmora-app-bar: ${role('primaryContainer')};`,
  `  --velmora-start: ${role('onSurface')};`,
  `  --velmora-on-start: ${role('surface')};`,
  `  --velmora-ink: ${role('onSurface')};`,
  `  --velmora-ink-high: ${role('onSurface')};`,
  `  --velmora-ink-medium: ${role('onSurfaceVariant')};`,
  `  --velmora-ink-disabled: rgb(${rgbOf('onSurface')} / 0.38);`,
  `  --velmora-ink-faint: rgb(${rgbOf('onSurface')} / 0.16);`,
  `  --velmora-muted: ${role('onSurfaceVariant')};`,
  `  --velmora-divider: ${role('outlineVariant')};`,
  `  --velmora-scrollbar: rgb(${rgbOf('onSurface')} / 0.4);`,
  `  --velmora-danger: ${role('error')};`,
  `  --velmora-chart-ink: ${role('onSurfaceVariant')};`,
  `  --velmora-chart-rule: rgb(${rgbOf('onSurface')} / 0.16);`,
  `  --velmora-key: ${role('surfaceContainerHighest')};`,
  `  --velmora-on-key: ${role('onSurface')};`,
  `  --velmora-paper: ${hexFromArgb(MaterialDynamicColors.surface.getArgb(light))};`,
  '  --velmora-paper-radius: 12px;',
  `  --velmora-paper-accent: ${hexFromArgb(MaterialDynamicColors.secondaryContainer.getArgb(light))};`,
  `  --velmora-on-paper: #000;`,
];

const darkBlock = [...roles(dark), ...darkOwn.sort()].join('\n');
const css = `/* Generated by scripts/theme.mjs from the seed ${SEED} (light, and dark). Do not edit by hand. */
:root {
${[...roles(light), ...heatLines, ...shared].join('\n')}
}
:root[data-theme="dark"] {
${darkBlock}
}
@media (prefers-color-scheme: dark) {
  :root:not([data-theme="light"]) {
${darkBlock.replace(/^/gm, '  ')}
  }
}
`;
writeFileSync(new URL('../src/app/theme.css', import.meta.url), css);
console.log(`wrote ${roles(light).length} colour roles, light and dark;\n${shared.join('\n')}`);
