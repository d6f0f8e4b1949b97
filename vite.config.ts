import { defineConfig } from 'vite';

// WebViews of iOS 16 and later and Android's evergreen chromium: class fields and private
// members ship as written, which keeps the bundle small.
const browsers = ['chrome98', 'safari16', 'firefox100'];

// The module page: dist/index.html with its assets, loaded by WebViews and iframes.
export default defineConfig({
  base: './',
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' }, target: browsers },
  build: {
    outDir: 'dist',
    target: browsers,
    modulePreload: false,
  },
});
