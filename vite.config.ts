import { defineConfig, type Plugin } from 'vite';

const servicePort = process.env.SERVICE_PORT ?? '8787';
const service = `http://127.0.0.1:${servicePort}`;

/**
 * The dev server loads lit-html's development build, with its extra checks; this drops only
 * the notice it prints at every page load that it is one.
 */
const quietLitDevNotice: Plugin = {
  name: 'quiet-lit-dev-notice',
  apply: 'serve',
  transformIndexHtml: () => [
    {
      tag: 'script',
      children: "(globalThis.litIssuedWarnings ??= new Set()).add('dev-mode');",
      injectTo: 'head-prepend',
    },
  ],
};

export default defineConfig({
  plugins: [quietLitDevNotice],
  build: {
    target: 'es2022',
    sourcemap: false,
  },
  server: {
    // `npm run dev`: the demo service runs beside Vite and is reached through it.
    proxy: {
      '/webservice': service,
      '/push': service,
      '/demo': service,
    },
  },
});
