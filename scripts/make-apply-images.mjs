// Draws the apply flow's "sending" picture into public/images/ with Node's own modules only:
// a paper plane over a soft circle, with a dashed trail. Run: node scripts/make-apply-images.mjs
import { writeFileSync } from 'node:fs';
import { png } from './png.mjs';

const SIZE = 260;
const SAMPLES = 4;

function inPolygon(x, y, points) {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Shapes drawn in order; each gives a colour and a coverage test. */
const shapes = [
  { colour: [228, 236, 255], hit: (x, y) => (x - 130) ** 2 + (y - 130) ** 2 <= 118 ** 2 },
  // the trail: dashes along a gentle curve behind the plane
  ...Array.from({ length: 5 }, (_, i) => {
    const cx = 52 + i * 22;
    const cy = 196 - i * 13 + Math.sin(i) * 4;
    return { colour: [120, 150, 230], hit: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= 5 ** 2 };
  }),
  {
    colour: [7, 50, 162],
    hit: (x, y) =>
      inPolygon(x, y, [
        [62, 120],
        [206, 62],
        [120, 150],
      ]),
  },
  {
    colour: [0, 57, 204],
    hit: (x, y) =>
      inPolygon(x, y, [
        [120, 150],
        [206, 62],
        [150, 196],
      ]),
  },
  {
    colour: [4, 38, 128],
    hit: (x, y) =>
      inPolygon(x, y, [
        [120, 150],
        [150, 196],
        [126, 184],
      ]),
  },
];

function draw() {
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

const target = new URL('../public/images/sending.png', import.meta.url);
writeFileSync(target, draw());
console.log(`wrote ${target.pathname}`);
