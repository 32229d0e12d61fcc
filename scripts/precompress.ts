// Brotli and gzip copies of the built app's text files, made once at build time so that the local
// cloud sends them compressed without spending CPU on every request. They go to a sibling folder
// (dist -> dist-compressed), not into the build: the Android shell packs the whole build folder,
// where the copies would only add weight.
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, extname, join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const TEXT = new Set(['.js', '.mjs', '.css', '.html', '.json', '.webmanifest', '.svg', '.txt', '.md']);
const BINARY = new Set(['.wasm', '.bin']);
/** Below this the headers outweigh the saving. */
const MIN_BYTES = 1024;
/** A copy that saves less than a tenth is not worth a second file. */
const MAX_RATIO = 0.9;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Where the compressed copies of a build folder live. */
export function compressedDirOf(buildDir: string): string {
  return `${resolve(buildDir)}-compressed`;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

export interface PrecompressResult {
  files: number;
  rawBytes: number;
  brotliBytes: number;
  gzipBytes: number;
}

/** Rewrites `compressedDirOf(buildDir)` from scratch: `<file>.br` and `<file>.gz` for each file. */
export async function precompressTree(buildDir: string): Promise<PrecompressResult> {
  const root = resolve(buildDir);
  const out = compressedDirOf(root);
  await rm(out, { recursive: true, force: true });
  const result: PrecompressResult = { files: 0, rawBytes: 0, brotliBytes: 0, gzipBytes: 0 };
  const files = (await filesUnder(root)).filter((f) => {
    const ext = extname(f).toLowerCase();
    return TEXT.has(ext) || BINARY.has(ext);
  });
  await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      if (bytes.length < MIN_BYTES) return;
      const mode = TEXT.has(extname(file).toLowerCase())
        ? constants.BROTLI_MODE_TEXT
        : constants.BROTLI_MODE_GENERIC;
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: mode,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      const target = join(out, relative(root, file));
      let wrote = false;
      for (const [copy, ext] of [
        [br, '.br'],
        [gz, '.gz'],
      ] as const) {
        if (copy.length > bytes.length * MAX_RATIO) continue;
        await mkdir(dirname(target), { recursive: true });
        await writeFile(target + ext, copy);
        wrote = true;
        if (ext === '.br') result.brotliBytes += copy.length;
        else result.gzipBytes += copy.length;
      }
      if (wrote) {
        result.files++;
        result.rawBytes += bytes.length;
      }
    }),
  );
  return result;
}

/** Vite plugin: drops stale copies when a build starts and writes fresh ones once it is written. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'kovira-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async buildStart() {
      // A failed build must not leave copies of an older one to be served beside it.
      await rm(compressedDirOf(outDir), { recursive: true, force: true });
    },
    async closeBundle() {
      if (!existsSync(outDir)) return;
      const r = await precompressTree(outDir);
      const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
      console.log(
        `precompressed ${r.files} files (${kb(r.rawBytes)}): brotli ${kb(r.brotliBytes)}, gzip ${kb(r.gzipBytes)}`,
      );
    },
  };
}
