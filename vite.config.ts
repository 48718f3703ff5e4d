import { defineConfig } from 'vitest/config';

export default defineConfig({
  base: './',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    target: 'es2020',
    // hls.js is its own chunk, loaded on the first live stream only.
    chunkSizeWarningLimit: 700,
  },
  server: { port: 5173 },
  test: {
    // A shared CI machine runs both projects side by side; some DOM tests build thousands of rows.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: { name: 'app', include: ['src/**/*.test.ts'], environment: 'happy-dom' },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
});
