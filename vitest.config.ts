/*
 * Configures the test run: global.ts provides the root folder before folders.ts injects it for
 * each test file.
 */
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

/**
 * Forked workers each have their own process.env, which folders.ts overwrites.
 */
export default defineConfig({
  // Page components are single-file components.
  plugins: [vue()],
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
    restoreMocks: true,
    unstubEnvs: true,
    globalSetup: ['test/setup/global.ts'],
    setupFiles: ['test/setup/folders.ts'],
  },
});
