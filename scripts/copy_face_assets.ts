// Copies what the face detector loads at run time into public/, so the app serves it itself:
// the tiny face detector's weights and tfjs' wasm binaries. Run after install and before a build.
import { copyFile, mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { THREADED_FACTORY } from './face_threads.ts';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const faceApiDir = path.dirname(require.resolve('@vladmandic/face-api/package.json'));
const wasmDir = path.dirname(require.resolve('@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm'));

const copies: [from: string, to: string][] = [
  ...['tiny_face_detector_model-weights_manifest.json', 'tiny_face_detector_model.bin'].map(
    (name): [string, string] => [
      path.join(faceApiDir, 'model', name),
      path.join(root, 'public/models', name),
    ],
  ),
  ...['tfjs-backend-wasm.wasm', 'tfjs-backend-wasm-simd.wasm', 'tfjs-backend-wasm-threaded-simd.wasm'].map(
    (name): [string, string] => [path.join(wasmDir, name), path.join(root, 'public/wasm', name)],
  ),
  // What the backend's threads load (see scripts/face_threads.ts).
  [path.join(wasmDir, '../wasm-out', THREADED_FACTORY), path.join(root, 'public/wasm', THREADED_FACTORY)],
];

for (const [from, to] of copies) {
  await mkdir(path.dirname(to), { recursive: true });
  await copyFile(from, to);
}
console.log(`copied ${copies.length} face detector files into public/`);
