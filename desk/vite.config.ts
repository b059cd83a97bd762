import { defaultClientConditions, defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';

export default defineConfig({
  base: '/desk/',
  // Workspace packages are read from their TypeScript source.
  resolve: { conditions: ['@talvix/source', ...defaultClientConditions] },
  plugins: [
    vue(),
    // Brotli and gzip copies beside each file, which the server sends by the request's Accept-Encoding.
    compression({ algorithms: ['brotliCompress', 'gzip'], include: /\.(html|css|js|mjs|json|svg|wasm|ttf|eot|webmanifest)$/, logLevel: 'silent' }),
  ],
  server: { port: 5174, proxy: { '/desk-api': 'http://localhost:8080', '/api': 'http://localhost:8080', '/config.json': 'http://localhost:8080' } },
  // Maps are written for reading a stack trace here but not named in the built files (the server does not send them).
  build: { target: 'es2022', sourcemap: 'hidden' },
});
