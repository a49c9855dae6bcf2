import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import base from '../vite.config.ts';

// The stand-in's wire times are Beijing time on any machine: its tests run once more on a clock in UTC.
export default defineConfig({
  ...base,
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: { ...base.test, include: ['demo_backend/**/*.test.ts'], env: { TZ: 'UTC' } },
});
