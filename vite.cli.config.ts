// The command-line tool and its worker, built to plain JavaScript for Node (dist-cli/), so a run needs
// no TypeScript loader: a loader's own WebAssembly in every thread would take more address space
// than an ordinary limit allows. Packages stay outside the bundle, loaded from node_modules.
import { defineConfig } from 'vite';

export default defineConfig({
  publicDir: false,
  build: {
    ssr: true,
    outDir: 'dist-cli',
    emptyOutDir: true,
    target: 'node20',
    sourcemap: false,
    minify: false,
    rollupOptions: {
      input: {
        // Both two folders deep, as their sources are, so paths made from import.meta.url hold in both.
        'cli/main': 'src/cli/main.ts',
        'workers/node-entry.node': 'src/workers/node-entry.node.ts',
      },
      output: { format: 'es', entryFileNames: '[name].js', chunkFileNames: 'chunks/[name]-[hash].js' },
    },
  },
});
