// The labelled photos the face check is measured on: portraits cut around the faces of face-api's
// demo photos (boxes in src/platform/faces/fixtures/face_set.json), each also mirrored, tilted,
// darker, farther and smaller; the group photos themselves; and photos without a face: cartoons
// and a stamp shipped by packages, and walls, drawings and objects drawn here.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import sharp, { type Region } from 'sharp';
import labels from '../../src/platform/faces/fixtures/face_set.json' with { type: 'json' };

/**
 * ES modules have no `require` of their own; this one serves to find where packages are installed.
 */
const require = createRequire(import.meta.url);
/**
 * Resolving package.json gives the package's root folder wherever it is installed. A package that
 * declares `exports` must list its package.json there, or the lookup throws.
 */
const packageFile = (name: string, file: string) =>
  path.join(path.dirname(require.resolve(`${name}/package.json`)), file);

export type Variant =
  'portrait' | 'mirrored' | 'tilted left' | 'tilted right' | 'darker' | 'farther' | 'smaller';
/**
 * facePhotos makes one photo per entry of this list. The type does not force the list to be
 * complete, so a kind added to Variant alone would produce no photos.
 */
export const VARIANTS: readonly Variant[] = [
  'portrait',
  'mirrored',
  'tilted left',
  'tilted right',
  'darker',
  'farther',
  'smaller',
];

export interface SetPhoto {
  id: string;
  kind: 'face' | 'group' | 'cartoon' | 'drawing' | 'object' | 'wall';
  /** The largest face's shorter side over the photo's shorter side; 0 without a face. */
  faceSize: number;
  /**
   * Runs only when called, so listing the set renders no image. Nothing is cached: a second call
   * does the work again.
   */
  make(): Promise<Buffer>;
}

type Box = [x: number, y: number, width: number, height: number];

/** How much of the portrait's shorter side the face takes. */
const PORTRAIT_FACE = 0.36;
/**
 * Half of PORTRAIT_FACE, so the cut is twice as wide around the same face unless the photo's edges
 * limit it.
 */
const FARTHER_FACE = 0.18;
/**
 * In degrees; sharp turns clockwise for positive angles, so the left tilt passes the negative
 * value.
 */
const TILT = 20;

const demoPhoto = (photo: string) => packageFile(labels.package, path.join(labels.folder, photo));

/** A 3:4 cut centred on the face, `faceShare` of its width, moved inside the photo. */
function cut(face: Box, photo: { width: number; height: number }, faceShare: number) {
  const [x, y, w, h] = face;
  // A 90 by 120 face at a share of 0.36 asks for a width of 90 / 0.36 = 250. In a photo 640 wide
  // and 300 high, the last bound lowers that to 225, and faceSize becomes 90 / 225 = 0.4. This is
  // why the share is computed again from the final width.
  const width = Math.min(
    Math.round(Math.min(w, h) / faceShare),
    photo.width,
    Math.floor((photo.height * 3) / 4),
  );
  // The width is at most three quarters of the photo's height, so this cannot exceed that height:
  // 225 gives exactly 300.
  const height = Math.round((width * 4) / 3);
  // sharp needs whole-pixel offsets inside the image. A 90-wide face at x = 10 with a 250-wide cut
  // would start at 10 + 45 - 125 = -70, which becomes 0; the face then sits off centre.
  const clamp = (v: number, max: number) => Math.max(0, Math.min(Math.round(v), max));
  return {
    left: clamp(x + w / 2 - width / 2, photo.width - width),
    top: clamp(y + h / 2 - height / 2, photo.height - height),
    width,
    height,
    faceSize: Math.min(w, h) / width,
  };
}

async function variant(file: string, extract: Region, kind: Variant): Promise<Buffer> {
  // The cut is encoded first and the other kinds start from that JPEG, so they carry a second
  // round of compression.
  const portrait = await sharp(file).extract(extract).jpeg({ quality: 90 }).toBuffer();
  switch (kind) {
    case 'mirrored':
      return sharp(portrait).flop().jpeg({ quality: 90 }).toBuffer();
    case 'tilted left':
    case 'tilted right':
      return tilted(portrait, kind === 'tilted left' ? -TILT : TILT, extract.width, extract.height);
    case 'darker':
      // Multiplies the channel values by 0.35, so 200 becomes 70.
      return sharp(portrait).linear(0.35, 0).jpeg({ quality: 90 }).toBuffer();
    case 'smaller':
      return sharp(portrait).resize({ width: 180 }).jpeg({ quality: 85 }).toBuffer();
    // 'portrait' and 'farther' both end here; they differ only in the region the caller cut.
    default:
      return portrait;
  }
}

/** The photo turned by `degrees` and cut back to its own size around the centre. */
async function tilted(photo: Buffer, degrees: number, width: number, height: number): Promise<Buffer> {
  // Turning enlarges the canvas to hold the corners: 300 by 400 at 20 degrees becomes about 419 by
  // 478. The real size comes back in `info`, and the offsets below depend on it.
  const turned = await sharp(photo)
    .rotate(degrees, { background: '#808080' })
    .toBuffer({ resolveWithObject: true });
  // Shifting right by one halves and rounds down, giving the whole-pixel offsets extract needs.
  // Grey background remains in the corners of the result.
  return sharp(turned.data)
    .extract({
      left: (turned.info.width - width) >> 1,
      top: (turned.info.height - height) >> 1,
      width,
      height,
    })
    .jpeg({ quality: 90 })
    .toBuffer();
}

function facePhotos(): SetPhoto[] {
  return labels.photos.flatMap((photo) => {
    const file = demoPhoto(photo.photo);
    const name = photo.photo.replace(/\.jpg$/, '');
    // Measured by the largest face: faces of 90 by 120 and 60 by 80 in a 640 by 480 photo give 90
    // / 480 = 0.1875.
    const group: SetPhoto = {
      id: `${name} group`,
      kind: 'group',
      faceSize:
        Math.max(...photo.faces.map(([, , w, h]) => Math.min(w, h))) / Math.min(photo.width, photo.height),
      make: () => Promise.resolve(readFileSync(file)),
    };
    // Seven variants per face, so a photo with three faces yields 21 portraits and its group
    // photo.
    const portraits = photo.faces.flatMap((face, i) =>
      VARIANTS.map((kind): SetPhoto => {
        // faceSize is split off so that `region` holds just the four numbers sharp's extract
        // takes. The other variants keep the ratio of their cut, since mirroring, darkening and
        // resizing do not change it.
        const { faceSize, ...region } = cut(
          face as Box,
          photo,
          kind === 'farther' ? FARTHER_FACE : PORTRAIT_FACE,
        );
        return {
          id: `${name} face ${i} ${kind}`,
          kind: 'face',
          faceSize,
          make: () => variant(file, region, kind),
        };
      }),
    );
    return [group, ...portraits];
  });
}

/**
 * The default canvas is 900 by 1200, and the coordinates in the drawings are laid out for it; a
 * drawing of another width has to pass its own.
 */
const svg = (body: string, width = 900, height = 1200) =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${body}</svg>`);

/** Drawn photos without a face: what a member might pick by mistake. */
const DRAWN: Record<string, { kind: SetPhoto['kind']; make(): Promise<Buffer> }> = {
  'white wall': { kind: 'wall', make: () => wall('#efeae2', 8) },
  'grey wall': { kind: 'wall', make: () => wall('#7a8ca0', 4) },
  'lit wall': {
    kind: 'wall',
    // `jpeg` is a const declared further down, so it may be used only inside make. Calling it
    // while this table is being built would throw a ReferenceError.
    make: () =>
      jpeg(
        svg(
          '<defs><radialGradient id="l" cx="0.3" cy="0.2" r="1"><stop offset="0" stop-color="#fbf3df"/>' +
            '<stop offset="1" stop-color="#8a7b66"/></radialGradient></defs><rect width="100%" height="100%" fill="url(#l)"/>',
        ),
      ),
  },
  smiley: {
    kind: 'cartoon',
    make: () =>
      jpeg(
        svg(
          '<rect width="100%" height="100%" fill="#ffffff"/><circle cx="450" cy="600" r="320" fill="#ffd23f" stroke="#222" stroke-width="12"/>' +
            '<ellipse cx="340" cy="500" rx="40" ry="70" fill="#222"/><ellipse cx="560" cy="500" rx="40" ry="70" fill="#222"/>' +
            '<path d="M 280 700 Q 450 860 620 700" fill="none" stroke="#222" stroke-width="22" stroke-linecap="round"/>',
        ),
      ),
  },
  'face sketch': {
    kind: 'drawing',
    // Eyes, nose and mouth are drawn, yet otherPhotos gives it a faceSize of 0, so it counts as a
    // photo to refuse.
    make: () =>
      jpeg(
        svg(
          '<rect width="100%" height="100%" fill="#fdfcf8"/><g fill="none" stroke="#333" stroke-width="6">' +
            '<ellipse cx="450" cy="560" rx="230" ry="300"/><path d="M 300 470 q 45 -30 90 0 M 510 470 q 45 -30 90 0"/>' +
            '<circle cx="345" cy="500" r="18"/><circle cx="555" cy="500" r="18"/><path d="M 450 520 l -30 110 h 50"/>' +
            '<path d="M 370 720 q 80 40 160 0"/><path d="M 230 450 q 60 -260 220 -250 q 170 -10 230 250"/></g>',
        ),
      ),
  },
  'stick figure': {
    kind: 'drawing',
    make: () =>
      jpeg(
        svg(
          '<rect width="100%" height="100%" fill="#ffffff"/><g fill="none" stroke="#1b3a6b" stroke-width="10" stroke-linecap="round">' +
            '<circle cx="450" cy="300" r="110"/><path d="M 450 410 v 380 M 450 500 l -200 120 M 450 500 l 200 -80 M 450 790 l -160 260 M 450 790 l 160 260"/></g>',
        ),
      ),
  },
  mug: {
    kind: 'object',
    make: () =>
      jpeg(
        svg(
          '<rect width="100%" height="100%" fill="#c9d6df"/><rect y="850" width="100%" height="350" fill="#8b5e3c"/>' +
            '<rect x="280" y="480" width="300" height="380" rx="30" fill="#d7263d"/>' +
            '<path d="M 580 560 q 140 0 140 110 q 0 110 -140 110" fill="none" stroke="#d7263d" stroke-width="40"/>' +
            '<ellipse cx="430" cy="485" rx="150" ry="28" fill="#5a1a22"/>',
        ),
      ),
  },
  car: {
    kind: 'object',
    make: () =>
      jpeg(
        svg(
          '<rect width="100%" height="100%" fill="#9fd3f5"/><rect y="800" width="100%" height="400" fill="#555"/>' +
            '<path d="M 80 700 h 740 v 140 h -740 z M 220 700 l 80 -140 h 300 l 100 140 z" fill="#1f6feb"/>' +
            '<rect x="320" y="585" width="120" height="100" fill="#dff"/><rect x="470" y="585" width="120" height="100" fill="#dff"/>' +
            '<circle cx="240" cy="850" r="80" fill="#111"/><circle cx="660" cy="850" r="80" fill="#111"/>',
          1000,
          1200,
        ),
      ),
  },
  'fruit bowl': {
    kind: 'object',
    make: () =>
      jpeg(
        svg(
          '<rect width="100%" height="100%" fill="#f1e3c8"/><circle cx="330" cy="620" r="110" fill="#e4572e"/>' +
            '<circle cx="520" cy="600" r="120" fill="#f3a712"/><circle cx="430" cy="520" r="100" fill="#76b041"/>' +
            '<path d="M 160 640 h 580 q -40 260 -290 260 q -250 0 -290 -260 z" fill="#5d4037"/>',
        ),
      ),
  },
};

/**
 * The noise is centred on mid grey, which overlay blending leaves almost neutral, so the wall
 * keeps its colour and `sigma` sets how strong the grain is.
 */
async function wall(colour: string, sigma: number): Promise<Buffer> {
  const noise = await sharp({
    create: {
      width: 1200,
      height: 900,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma },
    },
  })
    .png()
    .toBuffer();
  return sharp({ create: { width: 1200, height: 900, channels: 3, background: colour } })
    .composite([{ input: noise, blend: 'overlay' }])
    .jpeg({ quality: 90 })
    .toBuffer();
}

/**
 * Also turns the SVG drawings into pixels, as sharp reads SVG input.
 */
const jpeg = (image: Buffer) => sharp(image).jpeg({ quality: 90 }).toBuffer();

function otherPhotos(): SetPhoto[] {
  const shipped = labels.others.map((other): SetPhoto => ({
    id: other.id.replace(/_/g, ' '),
    kind: other.kind as SetPhoto['kind'],
    faceSize: 0,
    // The packaged file's bytes are passed on as they are, in whatever format it has.
    make: () => Promise.resolve(readFileSync(packageFile(other.package, other.file))),
  }));
  // The zero is what mustRefuse tests for, by exact equality.
  const drawn = Object.entries(DRAWN).map(([id, { kind, make }]): SetPhoto => ({
    id,
    kind,
    faceSize: 0,
    make,
  }));
  return [...shipped, ...drawn];
}

/** Every photo of the set, faces first. */
export function faceSet(): SetPhoto[] {
  // A faceSize above 0 but below 0.1 meets neither predicate below, such as a largest face of 40
  // pixels on a 480-pixel side (0.083).
  return [...facePhotos(), ...otherPhotos()];
}

/** A photo the face check must accept: a face at least a tenth of the photo. */
export const mustAccept = (photo: SetPhoto) => photo.faceSize >= 0.1;
/** A photo the face check must refuse: no real face in it. */
export const mustRefuse = (photo: SetPhoto) => photo.faceSize === 0;
