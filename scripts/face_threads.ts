// tfjs starts the threads of its wasm backend from a copy of its own factory function, turned back
// into source with toString(). Once bundled and minified, that copy names variables that only exist
// in the bundle, and its workers die at start. The threads load the factory's original file instead,
// served next to the wasm binaries; it is a file of the app's own origin, as the policy wants.
import type { Plugin } from 'vite';

/**
 * The headers the app's page is served with: isolated from other origins, so that it may share
 * memory with the threads. Photos of other origins still load, without credentials.
 */
export const ISOLATION_HEADERS = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'credentialless',
} as const;

export const THREADED_FACTORY = 'tfjs-backend-wasm-threaded-simd.js';

const FACTORY_AS_SOURCE =
  /new Blob\(\[`var WasmBackendModuleThreadedSimd = ` \+\s*wasmFactoryThreadedSimd\.toString\(\)\], \{ type: 'text\/javascript' \}\)/;

export function faceDetectorThreads(): Plugin {
  return {
    name: 'kovira-face-detector-threads',
    transform(code, id) {
      if (!/@tensorflow\/tfjs-backend-wasm\/dist\/backend_wasm\.js$/.test(id)) return null;
      if (!FACTORY_AS_SOURCE.test(code)) {
        throw new Error('tfjs-backend-wasm changed: its threaded factory is no longer passed as source');
      }
      const url = `new URL((wasmPathPrefix ?? '') + '${THREADED_FACTORY}', location.href).href`;
      return { code: code.replace(FACTORY_AS_SOURCE, url), map: null };
    },
  };
}
