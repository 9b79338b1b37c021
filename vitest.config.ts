import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'test/unit/**/*.test.ts'],
    environment: 'node',
    // A stray .only would silently skip every other test: on CI it fails the run instead.
    allowOnly: !process.env['CI'],
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
