import { defineConfig, loadEnv, type Plugin, type UserConfig } from 'vite';
import { PHONE_MODE, phoneEndpointProblem } from './scripts/phone_build.ts';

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

const config: UserConfig = {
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
};

export default defineConfig(({ mode }) => {
  // `npm run build:phone`: the phone projects get the web build only with an absolute service address.
  if (mode === PHONE_MODE) {
    const problem = phoneEndpointProblem(loadEnv(mode, process.cwd(), 'VITE_'));
    if (problem) throw new Error(problem);
  }
  return config;
});
