import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { defaultClientConditions, defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { arabicManifest, pwaOptions } from './pwa.config';
import { iconFont } from './build/icon-font';
import { inlineBootLogo } from './build/inline-boot-logo';

// The dev server forwards every server address to the reference server, so `npm run dev` talks to the same backend.
const backend = process.env.TALVIX_DEV_BACKEND ?? 'http://localhost:8080';
// The helpers ion-app loads as soon as it starts (keyboard, back button, focus): they belong with the first script.
const ionAppLazy = [...readFileSync(createRequire(import.meta.url).resolve('@ionic/core/components/ion-app.js'), 'utf8').matchAll(/import\("\.\/([^"]+)"\)/g)].map(([, file]) => `/@ionic/core/components/${file}`);
const proxied = ['/api', '/SmartService.svc', '/WebServiceMethods.asmx', '/Uploads', '/Receipts', '/config.json', '/pay', '/desk', '/health'];

export default defineConfig({
  base: '/',
  // Workspace packages are read from their TypeScript source.
  resolve: { conditions: ['@talvix/source', ...defaultClientConditions] },
  plugins: [
    iconFont(resolve(import.meta.dirname, 'src'), ['templates/splash-screen', 'templates/authentication/LoginPage.vue'].map((path) => resolve(import.meta.dirname, 'src', path))),
    inlineBootLogo(resolve(import.meta.dirname, 'public/icon.svg')),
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
  build: {
    target: 'es2022',
    // Maps are written for reading a stack trace here but not named in the built files (the server does not send them).
    sourcemap: 'hidden',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        // Few requests on the way to the first screen: what every start runs is one file, the login screen another.
        codeSplitting: {
          groups: [
            { name: 'start', tags: ['$initial'], priority: 3 },
            { name: 'start', test: (id) => ionAppLazy.some((file) => id.endsWith(file)), priority: 2 },
            { name: 'login', test: /[\\/]templates[\\/]authentication[\\/]LoginPage\.vue/, priority: 1 },
          ],
        },
      },
    },
  },
});
