import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  base: '/desk/',
  plugins: [vue()],
  server: { port: 5174, proxy: { '/desk-api': 'http://localhost:8080', '/api': 'http://localhost:8080', '/config.json': 'http://localhost:8080' } },
  build: { target: 'es2022', sourcemap: true },
});
