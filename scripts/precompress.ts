/*
 * Adds Brotli and gzip copies next to the files of a finished build. The plugin remembers the
 * resolved config, and once the bundle is closed it walks the output folder on disk and compresses
 * one file after another.
 */
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';
import { isCompressible } from '../devserver/static';

/**
 * Yields the files of a folder and its subfolders. A symbolic link counts as neither file nor
 * directory here, so it is skipped.
 */
async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes file.br and file.gz beside every text file of the build that they make smaller. */
export async function precompressDir(dir: string, minSize = 1024): Promise<number> {
  let written = 0;
  for await (const file of filesUnder(dir)) {
    if (!isCompressible(file) || (await stat(file)).size < minSize) continue;
    const raw = await readFile(file);
    const copies: [string, Buffer][] = [
      ['.br', brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })],
      ['.gz', gzipSync(raw, { level: 9 })],
    ];
    for (const [suffix, body] of copies) {
      // A copy that saves nothing is not written. The total counts copies, not sources: a file
      // that gets both adds 2.
      if (body.length >= raw.length) continue;
      await writeFile(file + suffix, body);
      written++;
    }
  }
  return written;
}

export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // The work reads from disk, so it has to wait for this hook, which comes after the output
    // files are written.
    async closeBundle() {
      await precompressDir(resolve(config.root, config.build.outDir));
    },
  };
}
