import { defaultClientConditions, defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  base: '/desk/',
  // Workspace packages are read from their TypeScript source.
  resolve: { conditions: ['@talvix/source', ...defaultClientConditions] },
  plugins: [vue()],
  server: { port: 5174, proxy: { '/desk-api': 'http://localhost:8080', '/api': 'http://localhost:8080', '/config.json': 'http://localhost:8080' } },
  build: { target: 'es2022', sourcemap: true },
});
