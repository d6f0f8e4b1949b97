import { defineConfig } from 'vite';

// The module page: dist/index.html with its assets, loaded by WebViews and iframes.
export default defineConfig({
  base: './',
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  build: {
    outDir: 'dist',
    target: ['es2020', 'safari14'],
    modulePreload: false,
  },
});
