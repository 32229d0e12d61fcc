// The face check in Chromium on photos as phones make them: camera-sized, turned by their EXIF
// orientation, PNG, with a face too small to count, and with none.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import sharp from 'sharp';
import { startFacePage, type FacePage } from '../bench/face_page/face_page_server.ts';

const demoDir = join(createRequire(import.meta.url).resolve('@vladmandic/face-api/package.json'), '../demo');
const sample2 = join(demoDir, 'sample2.jpg');

/** sample2 with its pixels turned a quarter, so that only the EXIF orientation shows its face upright. */
const turned = (rotate: number, orientation: number) =>
  sharp(sample2).rotate(rotate).withMetadata({ orientation }).jpeg().toBuffer();

async function photos(): Promise<Record<string, Buffer>> {
  const face = await sharp(sample2).resize({ width: 4110 }).jpeg({ quality: 90 }).toBuffer();
  const smallFace = await sharp(sample2).resize({ width: 1000 }).toBuffer();
  return {
    '/camera.jpg': face,
    '/portrait.jpg': await sharp(face).extract({ left: 1000, top: 0, width: 2000, height: 2926 }).toBuffer(),
    '/turned_left.jpg': await turned(270, 6),
    '/turned_right.jpg': await turned(90, 8),
    '/face.png': await sharp(sample2).png().toBuffer(),
    '/plain.jpg': await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#7a8ca0' } })
      .jpeg()
      .toBuffer(),
    // The face is found but its box is under a tenth of the photo's shorter side.
    '/small_face.jpg': await sharp({
      create: { width: 1800, height: 1800, channels: 3, background: '#ffffff' },
    })
      .composite([{ input: smallFace, left: 400, top: 544 }])
      .jpeg()
      .toBuffer(),
  };
}

let facePage: FacePage;
test.beforeAll(async () => {
  facePage = await startFacePage(await photos());
});
test.afterAll(async () => facePage?.stop());

test('counts the faces of camera, turned and PNG photos, and not too small or absent ones', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto(`${facePage.base}?warm`);
  // Isolated as the app is, so the checks below run the detector's threads.
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  await page.evaluate(() =>
    (window as unknown as { faceBench: { warmed(): Promise<void> } }).faceBench.warmed(),
  );
  const faces = (url: string) =>
    page.evaluate(
      async (u) =>
        (
          await (
            window as unknown as { faceBench: { check(u: string): Promise<{ faces: number }> } }
          ).faceBench.check(u)
        ).faces,
      url,
    );
  const counted: Record<string, number> = {};
  for (const url of [
    '/camera.jpg',
    '/portrait.jpg',
    '/turned_left.jpg',
    '/turned_right.jpg',
    '/face.png',
    '/plain.jpg',
    '/small_face.jpg',
  ]) {
    counted[url] = await faces(url);
  }
  expect(counted).toEqual({
    '/camera.jpg': 1,
    '/portrait.jpg': 1,
    '/turned_left.jpg': 1,
    '/turned_right.jpg': 1,
    '/face.png': 1,
    '/plain.jpg': 0,
    '/small_face.jpg': 0,
  });
});
