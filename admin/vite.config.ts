import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// The back end the development server hands /api to (`npm start` listens on 8000).
const apiTarget = process.env.CONSOLE_API_URL ?? 'http://127.0.0.1:8000';

export default defineConfig({
  // The server serves the build below /admin, and the client routes live under it too.
  base: '/admin/',
  plugins: [react()],
  resolve: {
    alias: {
      // Only the console's half of the contract, straight from its source.
      '@vellumoor/contract/admin': fileURLToPath(
        new URL('../packages/contract/src/admin.ts', import.meta.url),
      ),
    },
  },
  server: { proxy: { '/api': { target: apiTarget, changeOrigin: false } } },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  test: { environment: 'node', include: ['src/**/*.test.ts'] },
});
