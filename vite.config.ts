import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { demoBackendPlugin } from './fake-backend/vite_demo.ts';

// The demo backend (MSW over an in-memory store) is used whenever no API base
// is configured. A build with VITE_API_BASE set contains none of it.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const demo = !env.VITE_API_BASE;
  return {
    plugins: [react(), ...(demo ? [demoBackendPlugin()] : [])],
    publicDir: demo ? 'fake-backend/public' : false,
    define: {
      __DEMO__: JSON.stringify(demo),
      __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
      __APP_BUILD__: JSON.stringify(process.env.APP_BUILD ?? '1'),
    },
    server: { port: 5173, strictPort: false },
    preview: { port: 4173 },
    build: { target: 'es2022', sourcemap: false },
    worker: { format: 'es' },
  };
});
