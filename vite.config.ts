import { defineConfig } from 'vite';

const servicePort = process.env.SERVICE_PORT ?? '8787';

export default defineConfig({
  build: {
    target: 'es2022',
    sourcemap: false,
  },
  server: {
    // `npm run dev`: the demo service runs beside Vite and is reached through it.
    proxy: {
      '/webservice': `http://127.0.0.1:${servicePort}`,
      '/push': `http://127.0.0.1:${servicePort}`,
      '/demo': `http://127.0.0.1:${servicePort}`,
    },
  },
});
