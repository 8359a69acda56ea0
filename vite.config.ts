import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The app is served by the device host from dist/; the host injects its per-start secret into index.html.
export default defineConfig({
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: true },
  // The pull's worker shares modules with the app: as an ES module it may be split like the app.
  worker: { format: 'es' },
});
