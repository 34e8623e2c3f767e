import { defineConfig, loadEnv, type Plugin } from 'vite';
import { resolve } from 'node:path';
import { mapsProblem } from './scripts/maps_build.ts';
import { PHONE_MODE, phoneEndpointProblem } from './scripts/phone_build.ts';
import { precompressDir } from './scripts/precompress.ts';
import { contentSecurityPolicy } from './src/protocol/content_policy.ts';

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

/**
 * The built page carries the app's Content-Security-Policy as a meta tag, made from the build's
 * settings, so that the phone build has it too; the demo service sends it as a header.
 */
const contentPolicyMeta = (mode: string): Plugin => ({
  name: 'content-policy-meta',
  apply: 'build',
  transformIndexHtml: () => {
    // The same settings, and defaults, as src/config.ts reads.
    const env = loadEnv(mode, process.cwd(), 'VITE_');
    const set = (name: string) => (env[name] ?? '').trim();
    const payment = set('VITE_PAYPAL_ENVIRONMENT');
    const policy = contentSecurityPolicy({
      serviceEndpoint: set('VITE_SERVICE_ENDPOINT') || '/webservice',
      pushEndpoint: set('VITE_PUSH_BROWSER_ENDPOINT') || '/push',
      maps: set('VITE_MAPS_API_KEY') !== '',
      payment: payment === 'sandbox' || payment === 'production',
      facebook: set('VITE_FACEBOOK_APP_ID') !== '',
    });
    return [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ];
  },
});

/**
 * The built page is drawn first by its script: the start screen comes from it. Marked as
 * blocking the first frame, the browser does not draw the empty page before the script has
 * run, and the start screen is the page's first frame. Browsers without the attribute draw as
 * before.
 */
const renderBlockingEntry: Plugin = {
  name: 'render-blocking-entry',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler: (html) =>
      html.replace('<script type="module" ', '<script type="module" blocking="render" '),
  },
};

/**
 * The web build's text files get brotli and gzip copies beside them, made once here, for the
 * demo service and any web server in front of `dist/` to send as they are. The phone build
 * reads its files from the device and gets none.
 */
const precompressed = (mode: string): Plugin => {
  let outDir = 'dist';
  return {
    name: 'precompressed-copies',
    apply: (_config, { command }) => command === 'build' && mode !== PHONE_MODE,
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompressDir(outDir);
    },
  };
};

export default defineConfig(({ mode, command }) => {
  // `npm run build:phone`: the phone projects get the web build only with an absolute service address.
  if (mode === PHONE_MODE) {
    const problem = phoneEndpointProblem(loadEnv(mode, process.cwd(), 'VITE_'));
    if (problem) throw new Error(problem);
  }
  // A build for another service than the demo needs maps of its own.
  if (command === 'build') {
    const problem = mapsProblem(loadEnv(mode, process.cwd(), 'VITE_'));
    if (problem) throw new Error(problem);
  }
  return {
    plugins: [quietLitDevNotice, contentPolicyMeta(mode), renderBlockingEntry, precompressed(mode)],
    build: {
      target: 'es2022',
      sourcemap: false,
      // No polyfill for module preloading: Chromium's WebView and current Safari preload modules
      // themselves, and an older WebView without it loads a screen's modules as it imports them.
      modulePreload: { polyfill: false },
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
});
