import { defineConfig, mergeConfig } from 'vite';
import base from '../vite.config';

// The group chat bench page is built by the app's own config, from its own folder.
export default mergeConfig(
  base,
  defineConfig({
    root: 'bench/group-chat',
    publicDir: '../../public',
    build: { outDir: '../../dist-bench/group-chat', emptyOutDir: true },
  }),
);
