import { defineConfig, mergeConfig } from 'vite';
import base from '../vite.config';

// The floor page is built by the app's own config, from its own folder.
export default mergeConfig(
  base,
  defineConfig({
    root: 'bench/floor',
    publicDir: false,
    build: { outDir: '../../dist-bench', emptyOutDir: true },
  }),
);
