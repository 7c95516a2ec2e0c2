// Builds the benchmark's reference page with the app's own build settings (plugins, tree-shaking
// of Ionic's components), from this folder: `vite build --config bench/blank/vite.config.ts`.
import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import app from '../../vite.config.ts';

export default mergeConfig(
  { ...app, test: undefined },
  defineConfig({
    root: fileURLToPath(new URL('.', import.meta.url)),
    build: { outDir: process.env.ORVIK_OUT_DIR || fileURLToPath(new URL('./dist', import.meta.url)) },
  }),
);
