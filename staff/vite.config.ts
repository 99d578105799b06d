import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the API server under /quan-ly/, with the same content security policy as the app: no inline
// script, so nothing is inlined into the page.
export default defineConfig({
  base: '/quan-ly/',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    // One bundle for a desktop tool is fine; the app's own budget is elsewhere.
    chunkSizeWarningLimit: 800,
  },
});
