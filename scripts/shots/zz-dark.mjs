// The dark theme: every shot of the other files again, with the system set to dark, named
// with "-dark" before the size ("main-menu-dark-400x800"). This file sorts last, so the others have loaded.
import { readdirSync } from 'node:fs';

const shots = [];
for (const file of readdirSync(new URL('./', import.meta.url)).sort()) {
  if (file.endsWith('.mjs') && file !== 'zz-dark.mjs') shots.push(...(await import(`./${file}`)).default);
}

export default shots.map(([name, size, steps, options = {}]) => [
  name.replace(/-(\d+x\d+)$/, '-dark-$1'),
  size,
  steps,
  { ...options, colorScheme: 'dark' },
]);
