import { fileURLToPath } from 'node:url';
import { defaultClientConditions } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { packageRanks, testingEntries } from './packages.mjs';

// Exact names: `module_core` must not swallow `module_core/testing`.
const alias = [
  ...testingEntries.map((name) => ({
    find: new RegExp(`^${name}/testing$`),
    replacement: fileURLToPath(new URL(`./src/${name}/testing.ts`, import.meta.url)),
  })),
  ...Object.keys(packageRanks).map((name) => ({
    find: new RegExp(`^${name}$`),
    replacement: fileURLToPath(new URL(`./src/${name}/index.ts`, import.meta.url)),
  })),
];

export default defineConfig({
  plugins: [react()],
  resolve: { alias, conditions: ['es2015', ...defaultClientConditions] },
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 2000 },
  test: {
    globals: true,
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'demo_backend/**/*.test.ts'],
    setupFiles: ['./src/test_setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
  },
});
