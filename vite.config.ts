import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// `npm run dev`: the app on 5173 reaches the local backend (server/main.ts) through this proxy,
// so the app's default backend address (its own origin) works unchanged.
const backend = `http://127.0.0.1:${process.env.PORT || 54321}`;

export default defineConfig({
  plugins: [react()],
  // The manifest lets the bundle bench measure the initial and per-route JavaScript.
  build: { outDir: 'dist', sourcemap: false, manifest: true },
  server: {
    port: 5173,
    proxy: {
      '/rest': backend,
      '/functions': backend,
      '/storage': backend,
    },
  },
});
