import { defineConfig, mergeConfig } from 'vitest/config';
import base from './vite.config.ts';

const config = mergeConfig(
  base,
  defineConfig({
    test: {
      globalSetup: ['./e2e/global_setup.ts'],
      testTimeout: 60_000,
      // Each file drives its own Chromium (some over a Vite dev server): a few at a time keeps
      // the machine responsive enough for the tests' waits.
      maxWorkers: 4,
      hookTimeout: 60_000,
    },
  }),
);
// Arrays merge by concatenation; the browser tests replace the unit tests' lists.
config.test.include = ['e2e/**/*.e2e.ts'];
config.test.setupFiles = [];
export default config;
