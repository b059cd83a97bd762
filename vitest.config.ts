import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { defaultServerConditions } from 'vite';

export default defineConfig({
  // Workspace packages are read from their TypeScript source.
  ssr: { resolve: { conditions: ['@talvix/source', ...defaultServerConditions] } },
  resolve: { conditions: ['@talvix/source', ...defaultServerConditions] },
  plugins: [vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } } })],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['packages/*/src/**/*.test.ts', 'app/src/**/*.test.ts', 'server/test/**/*.test.ts', 'server/src/**/*.test.ts', 'desk/src/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['app/src/shared/test-support/both-languages.ts'],
          testTimeout: 20000,
          // a test server's start (database, migrations, seed) can take a while on a busy machine, more so on PostgreSQL
          hookTimeout: 60000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['tests/browser/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['tests/browser/support/global-setup.ts'],
          testTimeout: 60000,
          hookTimeout: 120000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});
