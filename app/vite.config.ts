import { resolve } from 'node:path';
import { defaultClientConditions, defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { arabicManifest, pwaOptions } from './pwa.config';
import { iconFont } from './build/icon-font';

// The dev server forwards every server address to the reference server, so `npm run dev` talks to the same backend.
const backend = process.env.TALVIX_DEV_BACKEND ?? 'http://localhost:8080';
const proxied = ['/api', '/SmartService.svc', '/WebServiceMethods.asmx', '/Uploads', '/Receipts', '/config.json', '/pay', '/desk', '/health'];

export default defineConfig({
  base: '/',
  // Workspace packages are read from their TypeScript source.
  resolve: { conditions: ['@talvix/source', ...defaultClientConditions] },
  plugins: [
    iconFont(resolve(import.meta.dirname, 'src')),
    vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } } }),
    // Brotli and gzip copies beside each file, which the server sends by the request's Accept-Encoding.
    VitePWA(pwaOptions),
    arabicManifest(resolve(import.meta.dirname, 'dist')),
    compression({ algorithms: ['brotliCompress', 'gzip'], include: /\.(html|css|js|mjs|json|svg|wasm|ttf|eot|webmanifest)$/, logLevel: 'silent' }),
  ],
  server: {
    port: 5173,
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: backend, changeOrigin: true }])),
  },
  // Every component is written with <script setup>: the Options API and the devtools hooks stay out of the bundle.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  // Maps are written for reading a stack trace here but not named in the built files (the server does not send them).
  build: { target: 'es2022', sourcemap: 'hidden', chunkSizeWarningLimit: 800 },
});
