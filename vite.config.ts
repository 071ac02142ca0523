import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { ZBColors } from './src/widgets/palette';
import { screenChunkGroups, screenPreloads } from './scripts/screenChunks';

// `npm run dev`: the app on 5173 reaches the local backend (server/main.ts) through this proxy,
// so the app's default backend address (its own origin) works unchanged.
const backend = `http://127.0.0.1:${process.env.PORT || 54321}`;

// The page's Content-Security-Policy (server/http/csp.ts) lets the app reach its own origin and the
// backend it is built for: the build names that backend when it is another origin.
function cspOrigins(mode: string): Plugin {
  return {
    name: 'csp-origins',
    apply: 'build',
    generateBundle() {
      const url = loadEnv(mode, process.cwd(), 'VITE_').VITE_BACKEND_URL ?? '';
      const origins = /^https?:\/\//.test(url) ? [new URL(url).origin] : [];
      this.emitFile({ type: 'asset', fileName: 'csp-origins.json', source: JSON.stringify(origins) });
    },
  };
}

// The service worker's own list; re-exported for whoever reads it from the build configuration.
export { NOT_THE_APP_SHELL } from './src/sw/shellRoutes';

export default defineConfig(({ mode }) => ({
  // The server puts each page's own nonce here; emotion's style elements carry it (emotionCache.ts).
  html: { cspNonce: '__CSP_NONCE__' },
  plugins: [
    react(),
    cspOrigins(mode),
    screenPreloads(import.meta.dirname),
    VitePWA({
      // Our own worker (src/sw.ts): workbox's precaching and shell routing plus the web push handlers.
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // A new version waits until the user chooses "Neu laden" (src/app/appUpdates.ts registers it).
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['icon.svg', 'icons/apple-touch-icon-180.png'],
      manifest: {
        id: '/',
        name: 'Schankwirt – Digitale Zechbuch',
        short_name: 'Schankwirt',
        description: 'Das digitale Zechbuch für den Bierkühlschrank deiner Mannschaft.',
        lang: 'de',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: ZBColors.deepGreen,
        theme_color: ZBColors.deepGreen,
        categories: ['sports', 'finance'],
        icons: [
          { src: '/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // The shell and every screen's chunk; only the Latin font files the app's texts need.
        globPatterns: ['**/*.{js,css,html,svg,webmanifest}', 'assets/*-latin-*.woff2'],
        globIgnores: ['**/*-latin-ext-*', '.vite/**'],
      },
    }),
  ],
  // The manifest lets the bundle bench measure the initial and per-route JavaScript.
  build: {
    outDir: 'dist',
    sourcemap: false,
    manifest: true,
    rolldownOptions: {
      preserveEntrySignatures: 'allow-extension',
      output: { codeSplitting: { groups: screenChunkGroups(import.meta.dirname) } },
    },
  },
  server: {
    port: 5173,
    proxy: {
      '/rest': backend,
      '/functions': backend,
      '/storage': backend,
    },
  },
}));
