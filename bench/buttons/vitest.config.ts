import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

// The buttons' work measured on a page in happy-dom; the file prints, it does not judge.
export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['bench/buttons/buttonsWork.run.ts'],
    environment: 'happy-dom',
    testTimeout: 120_000,
    pool: 'forks',
    globalSetup: ['test/setup/global.ts'],
    setupFiles: ['test/setup/folders.ts'],
  },
});
