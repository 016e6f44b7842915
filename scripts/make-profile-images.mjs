// Draws the profile's two placeholder avatars, a man and a woman, into public/images/ with Node's own
// modules only: a head and shoulders on a soft round background. Run: node scripts/make-profile-images.mjs
import { writeFileSync } from 'node:fs';
import { png } from './png.mjs';

const SIZE = 240;
/**
 * Sample points along each side of a pixel: 4 gives 4 × 4 = 16 tests per pixel, and the share that
 * hit becomes the softness of an edge.
 */
const SAMPLES = 4;

const C = SIZE / 2;
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r ** 2;
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
/**
 * Radius 118 in a 240-pixel square leaves a two-pixel transparent margin, so the soft rim is not
 * cut off at the border.
 */
const inBackground = circle(C, C, C - 2);
/** Everything is cut to the round background, as an avatar frame would. */
const clipped = (hit) => (x, y) => inBackground(x, y) && hit(x, y);

const SKIN = [241, 200, 167];
const SHADE = [224, 178, 142];

/**
 * Listed back to front, since a later shape covers an earlier one: the face hides the top of the
 * neck and the hair hides the top of the face.
 */
const man = [
  { colour: [214, 226, 250], hit: inBackground },
  { colour: [36, 84, 196], hit: clipped(ellipse(C, 236, 86, 64)) },
  { colour: [250, 250, 250], hit: clipped((x, y) => y > 170 && Math.abs(x - C) < 40 - (y - 170) * 0.9) },
  { colour: SHADE, hit: (x, y) => Math.abs(x - C) < 18 && y > 130 && y < 178 },
  { colour: SKIN, hit: ellipse(C, 104, 40, 48) },
  { colour: [64, 44, 32], hit: (x, y) => ellipse(C, 86, 43, 36)(x, y) && y < 88 },
];

/**
 * The hair colour comes twice: a large shape behind shoulders and face, then a fringe over the
 * face. The fringe's lower edge rises away from the middle, from y = 84 at the centre to 81 at 20
 * pixels out.
 */
const woman = [
  { colour: [252, 222, 232], hit: inBackground },
  { colour: [92, 56, 40], hit: clipped((x, y) => ellipse(C, 112, 56, 70)(x, y) && y < 176) },
  { colour: [176, 44, 110], hit: clipped(ellipse(C, 238, 84, 66)) },
  { colour: SHADE, hit: (x, y) => Math.abs(x - C) < 16 && y > 132 && y < 180 },
  { colour: SKIN, hit: ellipse(C, 106, 37, 46) },
  { colour: [92, 56, 40], hit: (x, y) => ellipse(C, 90, 41, 32)(x, y) && y < 84 - Math.abs(x - C) * 0.15 },
];

function draw(shapes) {
  const rgba = Buffer.alloc(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y += 1) {
    for (let x = 0; x < SIZE; x += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const px = x + (sx + 0.5) / SAMPLES;
          const py = y + (sy + 0.5) / SAMPLES;
          let colour = null;
          // The loop does not stop at the first hit, because the last matching shape is the one on
          // top.
          for (const shape of shapes) if (shape.hit(px, py)) colour = shape.colour;
          if (colour) {
            r += colour[0];
            g += colour[1];
            b += colour[2];
            a += 1;
          }
        }
      }
      const at = (y * SIZE + x) * 4;
      // The colour is averaged over the samples that hit, not over all 16, so the rim does not
      // darken; coverage goes into alpha alone. With 8 of 16 hits alpha is 128. A pixel without
      // hits keeps the buffer's zeros.
      if (a > 0) {
        rgba[at] = Math.round(r / a);
        rgba[at + 1] = Math.round(g / a);
        rgba[at + 2] = Math.round(b / a);
      }
      rgba[at + 3] = Math.round((a / (SAMPLES * SAMPLES)) * 255);
    }
  }
  return png(SIZE, SIZE, rgba);
}

for (const [name, shapes] of [
  ['avatar-man.png', man],
  ['avatar-woman.png', woman],
]) {
  const target = new URL(`../public/images/${name}`, import.meta.url);
  writeFileSync(target, draw(shapes));
  console.log(`wrote ${target.pathname}`);
}
