import { defineConfig, mergeConfig } from 'vite';
import base from '../vite.config';

// The chat bench page is built by the app's own config, from its own folder.
export default mergeConfig(
  base,
  defineConfig({
    root: 'bench/chat',
    publicDir: '../../public',
    build: { outDir: '../../dist-bench/chat', emptyOutDir: true },
  }),
);
