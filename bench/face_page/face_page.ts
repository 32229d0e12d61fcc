// The app's face check alone on a page, for bench/face_bench.ts: the same detector module, model
// files and wasm binaries as the built app. `?warm` warms the detector as the photos page does.
import { detectFaces, warmFaceDetector } from '../../src/platform/faces/face_detector.ts';

async function check(url: string): Promise<{ ms: number; faces: number }> {
  const blob = await (await fetch(url)).blob();
  const start = performance.now();
  const faces = await detectFaces(blob);
  return { ms: performance.now() - start, faces };
}

const warmed = new URLSearchParams(location.search).has('warm') ? warmFaceDetector() : Promise.resolve();

Object.assign(window, { faceBench: { check, warmed: () => warmed, isolated: crossOriginIsolated } });
