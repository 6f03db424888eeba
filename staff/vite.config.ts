import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the Store API under /staff/, on the same origin as the staff API it drives.
export default defineConfig({
  base: '/staff/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true },
});
