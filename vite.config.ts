import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { BACKDROP_SIZES, STUDY_SHARES, studyPictureSizes } from './src/screens/home/home-layout.ts';
import { COFFEE, MIME_TYPES, RIDGE, srcSet, type SizedPicture } from './src/screens/home/sized-pictures.ts';

/**
 * The two `<style>` elements that libraries insert, each allowed by the hash of its fixed text instead
 * of allowing inline styles at all: vaul's sheet styles (vaul 1.1), and the scroll lock that the
 * sheet's dialog (react-remove-scroll-bar 2.3) sets while open, whose text is fixed because the
 * page's body never scrolls. A library update that changes either shows as a violation in the
 * browser test of the policy. vaul puts its element in the page before filling it, so the empty text
 * is allowed too (it can style nothing).
 */
const LIBRARY_STYLE_HASHES = [
  "'sha256-YIjArHm2rkb5J7hX9lUM1bnQ3Kp61MTfluMGkuyKwDw='",
  "'sha256-nzTgYzXYDNe6BAHiiI7NNlfK8n/auuOAhh2t92YvuXo='",
  "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='",
];

/** What the built page may load and run: its own files only, and no inline script or style. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  `style-src 'self' ${LIBRARY_STYLE_HASHES.join(' ')}`,
  "img-src 'self' blob: data:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
].join('; ');

// The built page carries its policy in a meta element, so that every server of the static files, the
// service worker's copy included, serves it. The development server's own inline scripts need none.
function contentSecurityPolicy(): Plugin {
  return {
    name: 'lumetto:content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY }, injectTo: 'head-prepend' }],
  };
}

// The first screen's largest pictures are fetched while its script still loads, in the format and at
// the width the page will pick (browsers without AVIF skip the hint).
function preloadFirstPictures(): Plugin {
  let base = '/';
  const preload = (picture: SizedPicture, sizes: string) => ({
    tag: 'link',
    attrs: {
      rel: 'preload',
      as: 'image',
      type: MIME_TYPES.avif,
      imagesrcset: srcSet(picture, 'avif', (path) => `${base}${path}`),
      imagesizes: sizes,
      fetchpriority: 'high',
    },
    injectTo: 'head' as const,
  });
  return {
    name: 'lumetto:preload-first-pictures',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: () => [preload(COFFEE, studyPictureSizes(STUDY_SHARES[0]!)), preload(RIDGE, BACKDROP_SIZES)],
  };
}

// libheif's licence travels with the build that ships the library (see codec-init.web.ts).
function libheifLicence(): Plugin {
  return {
    name: 'lumetto:libheif-licence',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'licenses/libheif.txt', source: readFileSync('node_modules/libheif-js/libheif-wasm/LICENSE') });
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    libheifLicence(),
    contentSecurityPolicy(),
    preloadFirstPictures(),
    // Our own service worker (src/workers/service-worker.ts), given the list of built files to precache.
    // The manifest is public/manifest.webmanifest and the app registers the worker itself.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/workers',
      filename: 'service-worker.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{html,js,css,wasm,png,jpg,avif,webp,svg,ico,webmanifest}'],
        // The studies are photographs of about 2000 pixels; the app is not whole offline without them.
        maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
      },
    }),
  ],
  worker: { format: 'es' },
  // Source maps hold the whole source; only a local debugging build (--mode development) makes them.
  build: { target: 'es2022', sourcemap: mode === 'development' },
  preview: { port: 4173, strictPort: false },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'native/test/**/*.test.ts', 'test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    environment: 'node',
    testTimeout: 30_000,
    pool: 'threads',
    // Its ES modules import one another without file extensions, which only a bundler resolves.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
}));
