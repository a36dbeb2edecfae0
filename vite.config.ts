import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const demoPort = Number(process.env.DEMO_PORT ?? 8081);
const demo = `http://127.0.0.1:${demoPort}`;

export default defineConfig({
  plugins: [react()],
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 1500 },
  server: {
    proxy: {
      '/Api': demo,
      '/images': demo,
      '/tiles': demo,
      '/rt': { target: demo.replace('http', 'ws'), ws: true },
    },
  },
});
