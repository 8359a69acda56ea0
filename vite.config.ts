import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The app is served by the device host from dist/; the host injects its per-start secret into index.html.
export default defineConfig({
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: true },
});
