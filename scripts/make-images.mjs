#!/usr/bin/env node
// Draws the pictures that ship with the app (flags, category banners, logos, empty states, the
// splash) into public/images/, and the phone shells' icons and launch screens; the apply flow's sending.png has its own script. Everything is drawn
// from shapes on a canvas in headless Chromium, so the pictures are our own and can be redrawn at
// will: `npm run images` (or `npm run images -- icon` for the pictures whose names hold "icon").
//
// CHROMIUM_PATH overrides the browser (default /usr/bin/chromium).
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';

/**
 * Taken from the script's own place, so the pictures land in the repository whatever directory the
 * command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public', 'images');

/**
 * Each code is also the key of a painter in `flags` below, so a new code needs a painter there or
 * its job fails in the browser.
 */
const FLAGS = ['my', 'sg', 'au', 'hk', 'id', 'in', 'jp', 'ph', 'th', 'us', 'uk', 'vn'];

// The job category codes; a post's `category` picks its banner.
const CATEGORIES = {
  acct: ['#0b6e4f', '#2fa37a', 'calculator'],
  adm: ['#3b4a9c', '#6673c9', 'clipboard'],
  art: ['#a4246a', '#e05a9c', 'palette'],
  mgmt: ['#22577a', '#38a3a5', 'chart'],
  constr: ['#b35c00', '#f29e38', 'house'],
  cust: ['#5b3c88', '#9a6fd6', 'headset'],
  edu: ['#1d3557', '#457b9d', 'cap'],
  eng: ['#37474f', '#78909c', 'gear'],
  fin: ['#0f5257', '#2a9d8f', 'coins'],
  fnb: ['#9c2c2c', '#e76f51', 'cup'],
  hcpr: ['#b0003a', '#ff5c8a', 'heart'],
  hr: ['#6d4c41', '#a1887f', 'people'],
  it: ['#022fa4', '#3f7cff', 'monitor'],
  lgl: ['#3e2723', '#8d6e63', 'scales'],
  mntnc: ['#4e5d00', '#9aae2f', 'wrench'],
  mnfc: ['#424242', '#8a8a8a', 'factory'],
  othr: ['#283593', '#7986cb', 'tiles'],
  pr: ['#c2185b', '#f06292', 'megaphone'],
  prch: ['#00695c', '#4db6ac', 'boxes'],
  qa: ['#1b5e20', '#66bb6a', 'magnifier'],
  sale: ['#e65100', '#ffb74d', 'tag'],
  sci: ['#311b92', '#7e57c2', 'flask'],
  trans: ['#01579b', '#4fc3f7', 'truck'],
};

/**
 * One entry per picture under public/images. `kind` picks the painter, w and h are the canvas size
 * in pixels, and the remaining fields are read by paint() or main(). For example, category `it`
 * becomes category/brand_it.jpg: the monitor pictogram on a gradient from #022fa4 to #3f7cff.
 */
const jobs = [
  ...FLAGS.map((code) => ({
    file: `${code}-flag.png`,
    kind: 'flag',
    name: code,
    w: 120,
    h: 80,
    type: 'image/png',
  })),
  ...Object.entries(CATEGORIES).map(([code, [dark, light, icon]]) => ({
    file: `category/brand_${code}.jpg`,
    kind: 'banner',
    name: icon,
    colours: [dark, light],
    w: 640,
    h: 320,
    type: 'image/jpeg',
    quality: 0.8,
  })),
  { file: 'default_logo.png', kind: 'defaultLogo', w: 128, h: 128, type: 'image/png' },
  { file: 'round_logo.png', kind: 'roundLogo', w: 192, h: 192, type: 'image/png' },
  // The home header's logo: it comes with the first page, so it is packed tighter (`small`).
  { file: 'vacanta-logo-round.png', kind: 'roundLogo', w: 128, h: 128, type: 'image/png', small: true },
  // The installable web app's icons: the round logo, and full-bleed ones the phone may crop to its shape.
  { file: 'icon-192.png', kind: 'roundLogo', w: 192, h: 192, type: 'image/png' },
  { file: 'icon-512.png', kind: 'roundLogo', w: 512, h: 512, type: 'image/png' },
  { file: 'icon-maskable-192.png', kind: 'maskableIcon', w: 192, h: 192, type: 'image/png' },
  { file: 'icon-maskable-512.png', kind: 'maskableIcon', w: 512, h: 512, type: 'image/png' },
  { file: 'apple-touch-icon.png', kind: 'maskableIcon', w: 180, h: 180, type: 'image/png' },
  // The empty states, each also drawn for the dark theme (name-dark.png), where a white sheet and
  // a pale floor would glow on black.
  ...[
    ['emptystate-list', 'emptyList'],
    ['emptystate-iv', 'emptyInterview'],
    ['emptystate-saved', 'emptySaved'],
    ['emptystate-404', 'emptyError'],
    ['success-modal', 'success'],
  ].flatMap(([name, kind]) =>
    [false, true].map((dark) => ({
      file: `${name}${dark ? '-dark' : ''}.png`,
      kind,
      dark,
      w: 480,
      h: 360,
      type: 'image/png',
    })),
  ),
  { file: 'update-available.png', kind: 'update', w: 480, h: 360, type: 'image/png' },
  { file: 'support.png', kind: 'support', w: 480, h: 360, type: 'image/png' },
  // Opaque: it is the first picture the app fetches, so every byte counts.
  { file: 'splash.png', kind: 'splash', w: 720, h: 1280, type: 'image/png', opaque: true },
];

// The phone shells' launcher icons and launch screens, in the sizes Capacitor's templates use; their
// paths are from the repository root. The App Store refuses an icon with an alpha channel, so the
// iOS one is written without one.
const ANDROID_RES = 'android/app/src/main/res';
/**
 * Pixels per dp. A 48 dp launcher icon is 72 px at hdpi and 192 px at xxxhdpi; a 108 dp foreground
 * is 162 and 432 px. The products must stay whole, since they become canvas sizes and PNG
 * dimensions.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/**
 * Width, then height. The landscape files swap the two, so hdpi gives 480 x 800 and 800 x 480.
 */
const SPLASH_PORTRAIT = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
/**
 * The closing map marks every entry as a PNG whose path starts at the repository root, so main()
 * does not put it under public/images.
 */
const nativeJobs = [
  ...Object.entries(DENSITIES).flatMap(([density, scale]) => [
    {
      file: `${ANDROID_RES}/mipmap-${density}/ic_launcher.png`,
      kind: 'squareIcon',
      w: 48 * scale,
      h: 48 * scale,
    },
    {
      file: `${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`,
      kind: 'roundLogo',
      w: 48 * scale,
      h: 48 * scale,
    },
    // Adaptive icons: the launcher masks a 108 dp square and keeps the central 66 dp.
    {
      file: `${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`,
      kind: 'adaptiveIcon',
      w: 108 * scale,
      h: 108 * scale,
    },
  ]),
  ...Object.entries(SPLASH_PORTRAIT).flatMap(([density, [w, h]]) => [
    { file: `${ANDROID_RES}/drawable-port-${density}/splash.png`, kind: 'launchScreen', w, h },
    { file: `${ANDROID_RES}/drawable-land-${density}/splash.png`, kind: 'launchScreen', w: h, h: w },
  ]),
  { file: `${ANDROID_RES}/drawable/splash.png`, kind: 'launchScreen', w: 480, h: 320 },
  {
    file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    kind: 'maskableIcon',
    w: 1024,
    h: 1024,
    opaque: true,
  },
  ...['', '-1', '-2'].map((n) => ({
    file: `ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${n}.png`,
    kind: 'launchScreen',
    w: 2732,
    h: 2732,
  })),
].map((job) => ({ ...job, type: 'image/png', fromRoot: true }));

/**
 * The CRC-32 remainder of every byte value, so crc32() can take a byte at a time instead of a bit.
 * Entry 128 shows the rule: seven shifts bring it to 1, and the eighth step yields the polynomial
 * itself, 0xedb88320.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bitwise results are signed in JavaScript; the unsigned shift turns them back into 0 to
  // 4294967295.
  return c >>> 0;
});

/**
 * The checksum PNG asks for: the register starts with all bits set and is inverted at the end. The
 * result must be unsigned, because writeUInt32BE throws on a negative number.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG of the RGB channels alone (colour type 2) from RGBA pixels. Each row is stored as its
 * difference from the row above (PNG's "Up" filter): flat pictures then compress to little.
 */
function opaquePng(rgba, w, h) {
  // Three colour bytes per pixel plus one leading byte that names the row's filter: 2161 bytes for
  // the 720 px wide splash.
  const stride = w * 3 + 1;
  const raw = Buffer.alloc(h * stride);
  const rgb = Buffer.alloc(w * 3 * h);
  // Copies three bytes of every four and drops the alpha without blending, so only a painter that
  // covers its whole canvas suits this encoder; a transparent pixel would come out as a solid
  // colour.
  for (let i = 0; i < w * h; i++) rgba.copy(rgb, i * 3, i * 4, i * 4 + 3);
  for (let y = 0; y < h; y++) {
    // Filter type 2 is "Up"; the decoder reads it to know how to undo the differences in this row.
    raw[y * stride] = 2;
    for (let x = 0; x < w * 3; x++) {
      // PNG treats the row above the first one as zeros. The differences are taken from the
      // untouched colours in `rgb`, not from the rows already filtered into `raw`.
      const above = y > 0 ? rgb[(y - 1) * w * 3 + x] : 0;
      // Differences wrap modulo 256, as the decoder's addition does: 10 under 12 is stored as 254,
      // and 254 + 12 comes back as 10.
      raw[y * stride + 1 + x] = (rgb[y * w * 3 + x] - above) & 0xff;
    }
  }
  return pngOf(w, h, 2, raw);
}

/** The PNG file of filtered rows `raw`, in 8 bits per channel of colour type `colourType`. */
function pngOf(w, h, colourType, raw) {
  // One PNG chunk: length, type, data, checksum. The length counts the data alone, while the
  // checksum covers type and data, so IEND has length 0 but still a checksum over its four
  // letters.
  const chunk = (type, data) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  // Eight bits per channel and the colour type, then zeros for the standard compression, the
  // standard filter set and no interlacing.
  header.set([8, colourType, 0, 0, 0], 8);
  // The fixed signature, then the chunks in the order PNG demands, with IHDR first and IEND last.
  // deflateSync writes the zlib wrapping that IDAT needs; a raw deflate stream would not be
  // readable.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A PNG of RGBA pixels (colour type 6) with each byte stored as its difference from PNG's Paeth
 * guess of it (from the pixels left, above and above-left): a gradient then compresses to a third
 * of what the canvas's own encoder gives.
 */
function smallPng(rgba, w, h) {
  // Bytes of pixels in a row; the filter byte is added separately wherever `raw` is indexed.
  const stride = w * 4;
  const raw = Buffer.alloc(h * (stride + 1));
  // Returns whichever neighbour lies nearest to left + above - corner. With left 100, above 110
  // and corner 100 the estimate is 110, so above wins. Ties go to left, then above, then corner;
  // the decoder uses the same order, and any other would corrupt the picture.
  const paeth = (a, b, c) => {
    const p = a + b - c;
    const pa = Math.abs(p - a);
    const pb = Math.abs(p - b);
    const pc = Math.abs(p - c);
    return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
  };
  for (let y = 0; y < h; y++) {
    // Filter type 4 is Paeth.
    raw[y * (stride + 1)] = 4;
    for (let x = 0; x < stride; x++) {
      // Four bytes back is the same channel of the previous pixel. Neighbours outside the picture
      // count as 0, as PNG defines for the first column and row.
      const left = x >= 4 ? rgba[y * stride + x - 4] : 0;
      const above = y > 0 ? rgba[(y - 1) * stride + x] : 0;
      const corner = x >= 4 && y > 0 ? rgba[(y - 1) * stride + x - 4] : 0;
      raw[y * (stride + 1) + 1 + x] = (rgba[y * stride + x] - paeth(left, above, corner)) & 0xff;
    }
  }
  return pngOf(w, h, 6, raw);
}

// An animated spinner: a faint ring and a brand-blue arc turning once a second.
const LOADING_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
  <circle cx="32" cy="32" r="24" fill="none" stroke="#022fa4" stroke-opacity="0.15" stroke-width="6"/>
  <path d="M32 8a24 24 0 0 1 24 24" fill="none" stroke="#022fa4" stroke-width="6" stroke-linecap="round">
    <animateTransform attributeName="transform" type="rotate" from="0 32 32" to="360 32 32" dur="1s" repeatCount="indefinite"/>
  </path>
</svg>
`;

/** Runs in the browser: defines `window.paint(job)`, which draws one picture and returns it as a data URL. */
function installPainters() {
  // These constants sit inside the function because only its source text is sent to the page;
  // nothing from the module's own scope can be reached there.
  const BRAND = '#022fa4';
  const ACCENT = '#3f7cff';
  const PALE = '#e8eeff';
  const INK = '#1c2541';
  const GOLD = '#ffc233';
  const GREEN = '#2dd36f';
  const RED = '#eb445a';
  // The empty states' sheet, floor, outlines, bars and ink, per theme; paint() picks one per job.
  const SCENE_LIGHT = { paper: '#fff', floor: PALE, line: '#cfdbff', bar: '#dfe6f7', ink: INK };
  const SCENE_DARK = { paper: '#1e2433', floor: '#161b27', line: '#3a4a72', bar: '#2e3850', ink: '#9fb3e6' };
  // Shared by ground(), magnifier() and the empty-state painters. paint() sets it before each
  // scene, so a dark job does not leave its colours to the next one.
  let scene = SCENE_LIGHT;

  // Joins 2 x points corners that alternate between the outer and inner radius; with five points
  // they lie 36 degrees apart. The default rotation puts the first tip at the top. It fills with
  // the current fillStyle, so the caller has to set the colour first.
  function star(ctx, cx, cy, points, outer, inner, rotation = -Math.PI / 2) {
    ctx.beginPath();
    for (let i = 0; i < points * 2; i++) {
      const r = i % 2 === 0 ? outer : inner;
      const a = rotation + (i * Math.PI) / points;
      ctx.lineTo(cx + r * Math.cos(a), cy + r * Math.sin(a));
    }
    ctx.closePath();
    ctx.fill();
  }

  // `fill` may be a colour or a gradient. It stays behind as the context's fillStyle, so a star
  // drawn afterwards needs its colour set again.
  function circle(ctx, cx, cy, r, fill) {
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.fillStyle = fill;
    ctx.fill();
  }

  // `r` is one radius or a list of four corner radii. The path stays current after the fill, and
  // emptyList relies on that to stroke the sheet's outline.
  function roundRect(ctx, x, y, w, h, r, fill) {
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, r);
    ctx.fillStyle = fill;
    ctx.fill();
  }

  // Stacks horizontal bands whose heights are shares of the weights' sum. Weights 1, 1, 2, 1, 1 on
  // an 80 px flag give a middle band of 26.7 px and 13.3 px for the others.
  function stripes(ctx, w, h, colours, weights) {
    const total = weights.reduce((a, b) => a + b, 0);
    let y = 0;
    colours.forEach((c, i) => {
      const sh = (weights[i] / total) * h;
      ctx.fillStyle = c;
      // Starts on a whole pixel and runs at least a pixel too far, so rounding leaves no gap; the
      // next band paints over the excess and the canvas edge cuts off the last one.
      ctx.fillRect(0, Math.floor(y), w, Math.ceil(sh) + 1);
      y += sh;
    });
  }

  // Draws into any rectangle, as it serves both as a whole flag and as the corner of another. The
  // clip keeps the thick ends of the diagonals inside that rectangle, and the restore lifts it
  // again for the caller.
  function unionJack(ctx, x, y, w, h) {
    ctx.save();
    ctx.beginPath();
    ctx.rect(x, y, w, h);
    ctx.clip();
    ctx.fillStyle = '#012169';
    ctx.fillRect(x, y, w, h);
    ctx.lineCap = 'butt';
    const diag = (width, colour) => {
      ctx.strokeStyle = colour;
      ctx.lineWidth = width;
      ctx.beginPath();
      ctx.moveTo(x, y);
      ctx.lineTo(x + w, y + h);
      ctx.moveTo(x + w, y);
      ctx.lineTo(x, y + h);
      ctx.stroke();
    };
    // Order makes the borders: wide white diagonals, narrow red ones over them, then a white
    // upright cross over both and a narrower red one on top. At 80 px high the upright bars are
    // 26.7 px white and 16 px red.
    diag(h / 5, '#fff');
    diag(h / 15, '#c8102e');
    ctx.fillStyle = '#fff';
    ctx.fillRect(x + w / 2 - h / 6, y, h / 3, h);
    ctx.fillRect(x, y + h / 2 - h / 6, w, h / 3);
    ctx.fillStyle = '#c8102e';
    ctx.fillRect(x + w / 2 - h / 10, y, h / 5, h);
    ctx.fillRect(x, y + h / 2 - h / 10, w, h / 5);
    ctx.restore();
  }

  // Keyed by the codes in FLAGS. Discs and stars take their size from the height alone, so they
  // stay round whatever the width.
  const flags = {
    my(ctx, w, h) {
      stripes(
        ctx,
        w,
        h,
        Array.from({ length: 14 }, (_, i) => (i % 2 ? '#fff' : '#cc0001')),
        Array(14).fill(1),
      );
      const cw = w / 2;
      // The corner field ends exactly on a stripe edge, 8 of the 14 stripes down: 45.7 px of 80.
      const ch = (h * 8) / 14;
      ctx.fillStyle = '#010066';
      ctx.fillRect(0, 0, cw, ch);
      circle(ctx, cw * 0.4, ch / 2, ch * 0.36, '#fc0');
      // A smaller disc in the field's colour, shifted to the right, cuts the yellow disc into a
      // crescent. It leaves fillStyle blue, which is why yellow is set again before the star.
      circle(ctx, cw * 0.47, ch / 2, ch * 0.3, '#010066');
      ctx.fillStyle = '#fc0';
      star(ctx, cw * 0.72, ch / 2, 14, ch * 0.27, ch * 0.12);
    },
    sg(ctx, w, h) {
      stripes(ctx, w, h, ['#ef3340', '#fff'], [1, 1]);
      circle(ctx, w * 0.2, h * 0.25, h * 0.17, '#fff');
      // The crescent again: a red disc over the white one, in the colour of the band behind it.
      circle(ctx, w * 0.245, h * 0.25, h * 0.16, '#ef3340');
      ctx.fillStyle = '#fff';
      const cx = w * 0.3;
      const cy = h * 0.25;
      // Five small stars, 72 degrees apart on a ring of radius 0.09 h, with the first at the top.
      for (let i = 0; i < 5; i++) {
        const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
        star(ctx, cx + h * 0.09 * Math.cos(a), cy + h * 0.09 * Math.sin(a), 5, h * 0.035, h * 0.014);
      }
    },
    au(ctx, w, h) {
      ctx.fillStyle = '#012169';
      ctx.fillRect(0, 0, w, h);
      unionJack(ctx, 0, 0, w / 2, h / 2);
      ctx.fillStyle = '#fff';
      star(ctx, w * 0.25, h * 0.75, 7, h * 0.12, h * 0.055);
      // Each row holds x, y and radius as shares of the flag. A radius below 0.04 means a
      // five-pointed star, so only the last row gets one and the others have seven points.
      [
        [0.75, 0.83, 0.07],
        [0.62, 0.5, 0.065],
        [0.75, 0.22, 0.065],
        [0.87, 0.43, 0.065],
        [0.81, 0.6, 0.035],
      ].forEach(([sx, sy, r]) => star(ctx, w * sx, h * sy, r < 0.04 ? 5 : 7, h * r, h * r * 0.45));
    },
    hk(ctx, w, h) {
      ctx.fillStyle = '#de2910';
      ctx.fillRect(0, 0, w, h);
      const cx = w / 2;
      const cy = h / 2;
      const r = h * 0.36;
      // One petal is drawn upward from the origin and turned by 72 degrees each time. Save and
      // restore keep the turns and shifts from adding up.
      for (let i = 0; i < 5; i++) {
        ctx.save();
        ctx.translate(cx, cy);
        ctx.rotate((i * 2 * Math.PI) / 5);
        ctx.fillStyle = '#fff';
        ctx.beginPath();
        ctx.moveTo(0, 0);
        ctx.bezierCurveTo(r * 0.55, -r * 0.15, r * 0.75, -r * 0.85, r * 0.05, -r);
        ctx.bezierCurveTo(-r * 0.2, -r * 0.7, -r * 0.15, -r * 0.3, 0, 0);
        ctx.fill();
        ctx.strokeStyle = '#de2910';
        ctx.lineWidth = h * 0.012;
        ctx.beginPath();
        ctx.moveTo(0, -r * 0.08);
        ctx.quadraticCurveTo(r * 0.08, -r * 0.45, r * 0.02, -r * 0.75);
        ctx.stroke();
        ctx.fillStyle = '#de2910';
        star(ctx, r * 0.24, -r * 0.55, 5, h * 0.03, h * 0.012);
        ctx.restore();
      }
    },
    id(ctx, w, h) {
      stripes(ctx, w, h, ['#ce1126', '#fff'], [1, 1]);
    },
    in(ctx, w, h) {
      stripes(ctx, w, h, ['#ff9933', '#fff', '#138808'], [1, 1, 1]);
      const cx = w / 2;
      const cy = h / 2;
      const r = h * 0.13;
      ctx.strokeStyle = '#000080';
      // The lower limits here and for the spokes keep the wheel visible at small sizes; at 80 px
      // high they do not apply, and the lines are 1.44 and 0.64 px wide.
      ctx.lineWidth = Math.max(1, h * 0.018);
      ctx.beginPath();
      ctx.arc(cx, cy, r, 0, Math.PI * 2);
      ctx.stroke();
      ctx.lineWidth = Math.max(0.6, h * 0.008);
      ctx.beginPath();
      // 24 spokes, 15 degrees apart, gathered in one path and stroked once.
      for (let i = 0; i < 24; i++) {
        const a = (i * Math.PI) / 12;
        ctx.moveTo(cx, cy);
        ctx.lineTo(cx + r * Math.cos(a), cy + r * Math.sin(a));
      }
      ctx.stroke();
      circle(ctx, cx, cy, r * 0.2, '#000080');
    },
    jp(ctx, w, h) {
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, w, h);
      circle(ctx, w / 2, h / 2, h * 0.3, '#bc002d');
    },
    ph(ctx, w, h) {
      stripes(ctx, w, h, ['#0038a8', '#ce1126'], [1, 1]);
      // 0.866 is the height of an equilateral triangle of side 1, so the white triangle's three
      // sides are as long as the flag is high; at 80 px its tip lies 69.3 px in.
      const tip = h * 0.866;
      ctx.fillStyle = '#fff';
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.lineTo(tip, h / 2);
      ctx.lineTo(0, h);
      ctx.closePath();
      ctx.fill();
      ctx.fillStyle = '#fcd116';
      const sx = tip * 0.36;
      const sy = h / 2;
      for (let i = 0; i < 8; i++) {
        ctx.save();
        ctx.translate(sx, sy);
        ctx.rotate((i * Math.PI) / 4);
        ctx.beginPath();
        ctx.moveTo(-h * 0.025, 0);
        ctx.lineTo(0, -h * 0.19);
        ctx.lineTo(h * 0.025, 0);
        ctx.fill();
        ctx.restore();
      }
      // Drawn after the eight rays to cover their bases at the centre.
      circle(ctx, sx, sy, h * 0.09, '#fcd116');
      ctx.fillStyle = '#fcd116';
      star(ctx, h * 0.08, h * 0.1, 5, h * 0.05, h * 0.02);
      star(ctx, h * 0.08, h * 0.9, 5, h * 0.05, h * 0.02);
      star(ctx, tip - h * 0.12, h / 2, 5, h * 0.05, h * 0.02);
    },
    th(ctx, w, h) {
      stripes(ctx, w, h, ['#a51931', '#f4f5f8', '#2d2a4a', '#f4f5f8', '#a51931'], [1, 1, 2, 1, 1]);
    },
    us(ctx, w, h) {
      stripes(
        ctx,
        w,
        h,
        Array.from({ length: 13 }, (_, i) => (i % 2 ? '#fff' : '#b22234')),
        Array(13).fill(1),
      );
      const cw = w * 0.4;
      // Seven of the 13 stripes high, so the field's lower edge meets a stripe edge.
      const ch = (h * 7) / 13;
      ctx.fillStyle = '#3c3b6e';
      ctx.fillRect(0, 0, cw, ch);
      ctx.fillStyle = '#fff';
      // Nine rows of six and five stars in turn: 5 x 6 + 4 x 5 = 50.
      for (let row = 0; row < 9; row++) {
        const count = row % 2 ? 5 : 6;
        for (let col = 0; col < count; col++) {
          // A grid of twelfths: even rows use columns 1, 3, up to 11 and odd rows 2, 4, up to 10,
          // so each short row sits between the stars of its neighbours.
          const x = (cw / 12) * (1 + col * 2 + (row % 2));
          const y = (ch / 10) * (row + 1);
          star(ctx, x, y, 5, ch * 0.045, ch * 0.018);
        }
      }
    },
    uk(ctx, w, h) {
      unionJack(ctx, 0, 0, w, h);
    },
    vn(ctx, w, h) {
      ctx.fillStyle = '#da251d';
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#ff0';
      // A star pointing up reaches 0.3 h above its centre but only about 0.24 h below it, so the
      // centre is set slightly low.
      star(ctx, w / 2, h / 2 + h * 0.02, 5, h * 0.3, h * 0.12);
    },
  };

  // Category pictograms, drawn in white around the origin in a 200 x 200 box.
  const icons = {
    calculator(ctx) {
      roundRect(ctx, -60, -85, 120, 170, 16, '#fff');
      roundRect(ctx, -44, -68, 88, 36, 6, 'rgba(0,0,0,0.25)');
      for (let r = 0; r < 3; r++)
        for (let c = 0; c < 3; c++) roundRect(ctx, -44 + c * 32, -18 + r * 32, 24, 24, 5, 'rgba(0,0,0,0.25)');
    },
    clipboard(ctx) {
      roundRect(ctx, -62, -80, 124, 165, 12, '#fff');
      roundRect(ctx, -28, -94, 56, 28, 8, '#fff');
      for (let i = 0; i < 4; i++)
        roundRect(ctx, -42, -45 + i * 30, i % 2 ? 60 : 84, 12, 6, 'rgba(0,0,0,0.22)');
    },
    palette(ctx) {
      circle(ctx, 0, 0, 85, '#fff');
      ['#ff5252', '#ffd740', '#40c4ff', '#69f0ae'].forEach((c, i) => {
        // The four paint spots start at -162 degrees and step by about 31.5, so they follow the
        // upper edge of the palette.
        const a = -Math.PI * 0.9 + i * 0.55;
        circle(ctx, Math.cos(a) * 50, Math.sin(a) * 50, 15, c);
      });
      circle(ctx, 35, 40, 18, 'rgba(0,0,0,0.25)');
    },
    chart(ctx) {
      // The top is 80 minus the bar's height, so bars of 50, 90 and 130 all stand on the line y =
      // 80.
      [50, 90, 130].forEach((bh, i) => roundRect(ctx, -75 + i * 55, 80 - bh, 40, bh, 6, '#fff'));
      ctx.strokeStyle = '#fff';
      ctx.lineWidth = 10;
      ctx.lineCap = 'round';
      ctx.beginPath();
      ctx.moveTo(-80, -20);
      ctx.lineTo(-20, -60);
      ctx.lineTo(20, -40);
      ctx.lineTo(80, -90);
      ctx.stroke();
    },
    house(ctx) {
      ctx.fillStyle = '#fff';
      ctx.beginPath();
      ctx.moveTo(-95, -5);
      ctx.lineTo(0, -90);
      ctx.lineTo(95, -5);
      ctx.fill();
      ctx.fillRect(-70, -10, 140, 95);
      roundRect(ctx, -18, 25, 36, 60, 4, 'rgba(0,0,0,0.25)');
    },
    headset(ctx) {
      ctx.strokeStyle = '#fff';
      ctx.lineWidth = 16;
      ctx.beginPath();
      // Canvas angles grow clockwise because y points down, so going from pi to 0 passes over the
      // top and forms the headband.
      ctx.arc(0, 0, 70, Math.PI, 0);
      ctx.stroke();
      roundRect(ctx, -90, -10, 36, 70, 14, '#fff');
      roundRect(ctx, 54, -10, 36, 70, 14, '#fff');
      ctx.lineWidth = 8;
      ctx.beginPath();
      ctx.arc(20, 55, 50, 0, Math.PI * 0.55);
      ctx.stroke();
      circle(ctx, -6, 101, 10, '#fff');
    },
    cap(ctx) {
      ctx.fillStyle = '#fff';
      ctx.beginPath();
      ctx.moveTo(-100, -20);
      ctx.lineTo(0, -70);
      ctx.lineTo(100, -20);
      ctx.lineTo(0, 30);
      ctx.fill();
      ctx.beginPath();
      ctx.moveTo(-60, 5);
      ctx.lineTo(-60, 55);
      ctx.quadraticCurveTo(0, 95, 60, 55);
      ctx.lineTo(60, 5);
      ctx.lineTo(0, 35);
      ctx.fill();
      ctx.fillRect(84, -20, 8, 70);
    },
    gear(ctx) {
      ctx.fillStyle = '#fff';
      // Eight teeth at 45-degree steps, each reaching from 52 to 92 units out. The disc of radius
      // 68 is drawn afterwards and hides their inner ends.
      for (let i = 0; i < 8; i++) {
        ctx.save();
        ctx.rotate((i * Math.PI) / 4);
        ctx.fillRect(-16, -92, 32, 40);
        ctx.restore();
      }
      circle(ctx, 0, 0, 68, '#fff');
      circle(ctx, 0, 0, 28, 'rgba(0,0,0,0.25)');
    },
    coins(ctx) {
      // Stacked from the bottom up, 32 units apart, so each coin covers the back of the one
      // beneath it and leaves its front rim showing.
      for (let i = 0; i < 4; i++) {
        ctx.fillStyle = '#fff';
        ctx.beginPath();
        ctx.ellipse(-20, 60 - i * 32, 70, 24, 0, 0, Math.PI * 2);
        ctx.fill();
        ctx.strokeStyle = 'rgba(0,0,0,0.2)';
        ctx.lineWidth = 4;
        ctx.stroke();
      }
      circle(ctx, 60, -40, 45, '#fff');
      circle(ctx, 60, -40, 30, 'rgba(0,0,0,0.18)');
    },
    cup(ctx) {
      ctx.fillStyle = '#fff';
      ctx.beginPath();
      ctx.moveTo(-70, -30);
      ctx.lineTo(50, -30);
      ctx.lineTo(40, 70);
      ctx.quadraticCurveTo(-10, 90, -60, 70);
      ctx.closePath();
      ctx.fill();
      ctx.strokeStyle = '#fff';
      ctx.lineWidth = 14;
      ctx.beginPath();
      ctx.arc(58, 10, 26, -Math.PI / 2, Math.PI / 2);
      ctx.stroke();
      ctx.lineWidth = 8;
      ctx.lineCap = 'round';
      [-40, -10, 20].forEach((x) => {
        ctx.beginPath();
        ctx.moveTo(x, -45);
        ctx.bezierCurveTo(x - 15, -60, x + 15, -75, x, -92);
        ctx.stroke();
      });
    },
    heart(ctx) {
      ctx.fillStyle = '#fff';
      ctx.beginPath();
      ctx.moveTo(0, 80);
      // Two mirrored curves: from the bottom tip up the left side to the notch at y = -45, then
      // back down the right side.
      ctx.bezierCurveTo(-120, 0, -70, -100, 0, -45);
      ctx.bezierCurveTo(70, -100, 120, 0, 0, 80);
      ctx.fill();
      ctx.strokeStyle = 'rgba(0,0,0,0.3)';
      ctx.lineWidth = 8;
      ctx.lineJoin = 'round';
      ctx.beginPath();
      ctx.moveTo(-60, 0);
      ctx.lineTo(-25, 0);
      ctx.lineTo(-10, -30);
      ctx.lineTo(10, 30);
      ctx.lineTo(25, 0);
      ctx.lineTo(60, 0);
      ctx.stroke();
    },
    people(ctx) {
      // The two people behind are fainter and come first, so the white figure in front covers part
      // of them.
      circle(ctx, -45, -35, 28, 'rgba(255,255,255,0.75)');
      circle(ctx, 45, -35, 28, 'rgba(255,255,255,0.75)');
      ctx.fillStyle = 'rgba(255,255,255,0.75)';
      ctx.beginPath();
      ctx.ellipse(-45, 45, 45, 40, 0, Math.PI, 0);
      // Both half ellipses share one path. The first ends at (0, 45), exactly where the second
      // starts, so no stray joining line appears between the shoulders.
      ctx.ellipse(45, 45, 45, 40, 0, Math.PI, 0);
      ctx.fill();
      circle(ctx, 0, -20, 34, '#fff');
      ctx.fillStyle = '#fff';
      ctx.beginPath();
      ctx.ellipse(0, 80, 58, 55, 0, Math.PI, 0);
      ctx.fill();
    },
    monitor(ctx) {
      roundRect(ctx, -95, -75, 190, 125, 12, '#fff');
      roundRect(ctx, -80, -62, 160, 98, 6, 'rgba(0,0,0,0.25)');
      roundRect(ctx, -14, 50, 28, 28, 0, '#fff');
      roundRect(ctx, -50, 76, 100, 12, 6, '#fff');
      ctx.strokeStyle = '#fff';
      ctx.lineWidth = 9;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      // The moveTo calls split one path into three strokes: the left bracket, the right bracket
      // and the slash between them.
      ctx.beginPath();
      ctx.moveTo(-25, -35);
      ctx.lineTo(-48, -13);
      ctx.lineTo(-25, 9);
      ctx.moveTo(25, -35);
      ctx.lineTo(48, -13);
      ctx.lineTo(25, 9);
      ctx.moveTo(8, -40);
      ctx.lineTo(-8, 14);
      ctx.stroke();
    },
    scales(ctx) {
      ctx.fillStyle = '#fff';
      ctx.fillRect(-6, -80, 12, 160);
      ctx.fillRect(-90, -70, 180, 10);
      roundRect(ctx, -50, 74, 100, 14, 6, '#fff');
      [-70, 70].forEach((x) => {
        ctx.strokeStyle = '#fff';
        ctx.lineWidth = 4;
        ctx.beginPath();
        ctx.moveTo(x, -62);
        ctx.lineTo(x - 30, 10);
        ctx.moveTo(x, -62);
        ctx.lineTo(x + 30, 10);
        ctx.stroke();
        ctx.beginPath();
        // From 0 to pi runs through the bottom, giving the lower half disc of the pan; its ends at
        // x ± 34 reach just past the strings at x ± 30.
        ctx.arc(x, 10, 34, 0, Math.PI);
        ctx.fill();
      });
    },
    wrench(ctx) {
      // The turn is not undone here; banner() wraps each pictogram in save and restore, and the
      // same holds for line widths and caps set by the others.
      ctx.rotate(-Math.PI / 4);
      roundRect(ctx, -14, -40, 28, 130, 14, '#fff');
      circle(ctx, 0, -60, 42, '#fff');
      roundRect(ctx, -14, -104, 28, 46, 4, 'rgba(0,0,0,0.3)');
      circle(ctx, 0, 72, 7, 'rgba(0,0,0,0.3)');
    },
    factory(ctx) {
      ctx.fillStyle = '#fff';
      ctx.beginPath();
      ctx.moveTo(-100, 80);
      ctx.lineTo(-100, -10);
      ctx.lineTo(-50, -40);
      ctx.lineTo(-50, -10);
      ctx.lineTo(0, -40);
      ctx.lineTo(0, -10);
      ctx.lineTo(50, -40);
      ctx.lineTo(50, 80);
      ctx.fill();
      ctx.fillRect(60, -90, 30, 170);
      for (let i = 0; i < 3; i++) roundRect(ctx, -85 + i * 45, 20, 28, 24, 3, 'rgba(0,0,0,0.25)');
    },
    tiles(ctx) {
      [
        [-80, -80],
        [10, -80],
        [-80, 10],
        [10, 10],
      ].forEach(([x, y], i) => roundRect(ctx, x, y, 70, 70, 14, i === 3 ? 'rgba(255,255,255,0.6)' : '#fff'));
    },
    megaphone(ctx) {
      ctx.fillStyle = '#fff';
      ctx.beginPath();
      ctx.moveTo(-70, -25);
      ctx.lineTo(40, -75);
      ctx.lineTo(40, 75);
      ctx.lineTo(-70, 25);
      ctx.fill();
      roundRect(ctx, -95, -30, 35, 60, 8, '#fff');
      roundRect(ctx, -65, 25, 26, 60, 8, '#fff');
      ctx.strokeStyle = '#fff';
      ctx.lineWidth = 9;
      ctx.lineCap = 'round';
      [30, 55].forEach((r) => {
        ctx.beginPath();
        ctx.arc(45, 0, r, -0.6, 0.6);
        ctx.stroke();
      });
    },
    boxes(ctx) {
      roundRect(ctx, -90, 0, 85, 80, 6, '#fff');
      roundRect(ctx, 5, 0, 85, 80, 6, '#fff');
      roundRect(ctx, -42, -85, 85, 80, 6, '#fff');
      // Tape strips centred on the boxes. Index 2 is the upper box, whose top edge is at -85
      // instead of 0.
      [-47, 47, 0].forEach((x, i) =>
        roundRect(ctx, x - 10, i === 2 ? -85 : 0, 20, 26, 2, 'rgba(0,0,0,0.22)'),
      );
    },
    magnifier(ctx) {
      ctx.strokeStyle = '#fff';
      ctx.lineWidth = 18;
      ctx.beginPath();
      ctx.arc(-20, -20, 58, 0, Math.PI * 2);
      ctx.stroke();
      ctx.lineCap = 'round';
      ctx.lineWidth = 24;
      ctx.beginPath();
      ctx.moveTo(25, 25);
      ctx.lineTo(80, 80);
      ctx.stroke();
      ctx.lineWidth = 12;
      ctx.lineJoin = 'round';
      ctx.beginPath();
      ctx.moveTo(-45, -20);
      ctx.lineTo(-25, 2);
      ctx.lineTo(10, -40);
      ctx.stroke();
    },
    tag(ctx) {
      // Tilts the whole label, so the coordinates below can describe it lying straight, with its
      // point to the left.
      ctx.rotate(-Math.PI / 8);
      ctx.fillStyle = '#fff';
      ctx.beginPath();
      ctx.moveTo(-40, -60);
      ctx.lineTo(80, -60);
      ctx.lineTo(80, 60);
      ctx.lineTo(-40, 60);
      ctx.lineTo(-95, 0);
      ctx.fill();
      circle(ctx, -45, 0, 14, 'rgba(0,0,0,0.25)');
      roundRect(ctx, -5, -25, 60, 14, 7, 'rgba(0,0,0,0.22)');
      roundRect(ctx, -5, 10, 40, 14, 7, 'rgba(0,0,0,0.22)');
    },
    flask(ctx) {
      ctx.fillStyle = '#fff';
      ctx.beginPath();
      ctx.moveTo(-22, -90);
      ctx.lineTo(22, -90);
      ctx.lineTo(22, -30);
      ctx.lineTo(80, 70);
      ctx.quadraticCurveTo(85, 88, 65, 88);
      ctx.lineTo(-65, 88);
      ctx.quadraticCurveTo(-85, 88, -80, 70);
      ctx.lineTo(-22, -30);
      ctx.fill();
      ctx.fillStyle = 'rgba(0,0,0,0.22)';
      ctx.beginPath();
      // The liquid's surface is narrower than the glass: at y = 30 the wall stands at about ±57
      // and the liquid ends at ±50, which leaves a white rim.
      ctx.moveTo(-50, 30);
      ctx.lineTo(50, 30);
      ctx.lineTo(70, 72);
      ctx.lineTo(-70, 72);
      ctx.fill();
      circle(ctx, -15, 50, 8, '#fff');
      circle(ctx, 20, 58, 5, '#fff');
    },
    truck(ctx) {
      roundRect(ctx, -100, -60, 120, 100, 8, '#fff');
      ctx.fillStyle = '#fff';
      ctx.beginPath();
      ctx.moveTo(28, -30);
      ctx.lineTo(70, -30);
      ctx.lineTo(100, 5);
      ctx.lineTo(100, 40);
      ctx.lineTo(28, 40);
      ctx.fill();
      roundRect(ctx, 40, -20, 30, 24, 3, 'rgba(0,0,0,0.25)');
      // Each wheel is a white disc with a darker hub, drawn last so that it overlaps the body's
      // lower edge at y = 40.
      [-65, 65].forEach((x) => {
        circle(ctx, x, 50, 24, '#fff');
        circle(ctx, x, 50, 11, 'rgba(0,0,0,0.3)');
      });
    },
  };

  // Paints the diagonal gradient and three faint discs first, then the pictogram on top. `icon`
  // must be a key of `icons`, as the third entry of each category is.
  function banner(ctx, w, h, [dark, light], icon) {
    const g = ctx.createLinearGradient(0, 0, w, h);
    g.addColorStop(0, dark);
    g.addColorStop(1, light);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
    circle(ctx, w * 0.1, h * 0.95, h * 0.55, 'rgba(255,255,255,0.08)');
    circle(ctx, w * 0.92, h * 0.05, h * 0.45, 'rgba(255,255,255,0.1)');
    circle(ctx, w * 0.75, h * 0.9, h * 0.2, 'rgba(255,255,255,0.07)');
    ctx.save();
    ctx.translate(w / 2, h / 2);
    // Pictograms use a box about 200 units wide, so a scale of h / 300 makes them two thirds of
    // the banner's height: about 213 px of 320.
    ctx.scale(h / 300, h / 300);
    // Set inside the save, so the shadow falls on the pictogram's shapes but ends with the
    // restore.
    ctx.shadowColor = 'rgba(0,0,0,0.25)';
    ctx.shadowBlur = 18;
    ctx.shadowOffsetY = 6;
    icons[icon](ctx);
    ctx.restore();
  }

  // A V in three points, centred near (cx, cy). With its stroke of 0.16 x size and round ends, the
  // mark reaches about half of `size` from the centre; check that figure against the disc or mask
  // around it before enlarging it.
  function vMark(ctx, cx, cy, size, colour) {
    ctx.strokeStyle = colour;
    ctx.lineWidth = size * 0.16;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.beginPath();
    ctx.moveTo(cx - size * 0.32, cy - size * 0.26);
    ctx.lineTo(cx, cy + size * 0.3);
    ctx.lineTo(cx + size * 0.32, cy - size * 0.26);
    ctx.stroke();
  }

  // Takes one side length because it is meant for square canvases. The disc touches all four
  // edges, and the corners outside it stay transparent.
  function roundLogo(ctx, w) {
    const g = ctx.createLinearGradient(0, 0, w, w);
    g.addColorStop(0, ACCENT);
    g.addColorStop(1, BRAND);
    circle(ctx, w / 2, w / 2, w / 2, g);
    vMark(ctx, w / 2, w / 2, w * 0.62, '#fff');
  }

  // The floor and the loose dots of a scene. Painters call it first, so that their objects stand
  // on top of it.
  function ground(ctx, w, h) {
    ctx.fillStyle = scene.floor;
    ctx.beginPath();
    ctx.ellipse(w / 2, h * 0.88, w * 0.38, h * 0.06, 0, 0, Math.PI * 2);
    ctx.fill();
    circle(ctx, w * 0.18, h * 0.22, 8, scene.line);
    circle(ctx, w * 0.84, h * 0.3, 6, '#ffe3a3');
    circle(ctx, w * 0.78, h * 0.12, 4, scene.line);
  }

  // Scene helper, separate from the pictogram of the same name in `icons`. The handle starts 0.75
  // r along both axes, about 1.06 r from the centre, so it begins within the ring's stroke and
  // leaves no gap.
  function magnifier(ctx, x, y, r) {
    ctx.strokeStyle = scene.ink;
    ctx.lineWidth = r * 0.22;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.stroke();
    circle(ctx, x, y, r * 0.88, 'rgba(63,124,255,0.18)');
    ctx.lineCap = 'round';
    ctx.lineWidth = r * 0.3;
    ctx.beginPath();
    ctx.moveTo(x + r * 0.75, y + r * 0.75);
    ctx.lineTo(x + r * 1.5, y + r * 1.5);
    ctx.stroke();
  }

  // Looked up by a job's `kind`. Sizes are mostly shares of w and h, so a picture can be drawn at
  // another size without a new painter.
  const scenes = {
    defaultLogo(ctx, w, h) {
      roundRect(ctx, 0, 0, w, h, w * 0.18, '#eef1f6');
      ctx.fillStyle = '#9aa5b8';
      ctx.fillRect(w * 0.3, h * 0.22, w * 0.4, h * 0.58);
      ctx.fillRect(w * 0.22, h * 0.78, w * 0.56, h * 0.06);
      // Windows in the background's own colour look cut out of the building.
      ctx.fillStyle = '#eef1f6';
      for (let r = 0; r < 4; r++)
        for (let c = 0; c < 2; c++)
          ctx.fillRect(w * (0.37 + c * 0.16), h * (0.3 + r * 0.11), w * 0.1, h * 0.06);
    },
    roundLogo(ctx, w) {
      // Calls the helper function declared above, not this method: a method's name is not in scope
      // inside its own body, so there is no recursion.
      roundLogo(ctx, w);
    },
    // Clips to a rounded square with a 4 % transparent margin, then lets the full-bleed icon fill
    // it. The clip has to come first, and it is never lifted, which is harmless because paint()
    // makes a new canvas for each job.
    squareIcon(ctx, w) {
      ctx.beginPath();
      ctx.roundRect(w * 0.04, w * 0.04, w * 0.92, w * 0.92, w * 0.18);
      ctx.clip();
      scenes.maskableIcon(ctx, w);
    },
    adaptiveIcon(ctx, w) {
      const g = ctx.createLinearGradient(0, 0, w, w);
      g.addColorStop(0, ACCENT);
      g.addColorStop(1, BRAND);
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, w, w);
      // Smaller than on the maskable icon. The mark reaches about 0.17 w from the centre, well
      // within the kept circle of 66 dp, whose radius is 33 of 108, or 0.31 w.
      vMark(ctx, w / 2, w / 2, w * 0.34, '#fff');
    },
    launchScreen(ctx, w, h) {
      // Sizing by the shorter side keeps the logo alike in both orientations: 480 x 320 and 320 x
      // 480 both get a disc of radius 51 px.
      const s = Math.min(w, h);
      ctx.fillStyle = BRAND;
      ctx.fillRect(0, 0, w, h);
      circle(ctx, w / 2, h / 2, s * 0.16, '#fff');
      vMark(ctx, w / 2, h / 2, s * 0.2, BRAND);
    },
    maskableIcon(ctx, w) {
      const g = ctx.createLinearGradient(0, 0, w, w);
      g.addColorStop(0, ACCENT);
      g.addColorStop(1, BRAND);
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, w, w);
      // Inside the central circle of 80 % that every mask shape keeps.
      vMark(ctx, w / 2, w / 2, w * 0.46, '#fff');
    },
    emptyList(ctx, w, h) {
      ground(ctx, w, h);
      roundRect(ctx, w * 0.3, h * 0.14, w * 0.36, h * 0.7, 18, scene.paper);
      ctx.strokeStyle = scene.line;
      ctx.lineWidth = 4;
      // Strokes the path that roundRect left behind, so it must run before another shape is drawn.
      ctx.stroke();
      roundRect(ctx, w * 0.41, h * 0.1, w * 0.14, h * 0.08, 8, BRAND);
      for (let i = 0; i < 4; i++) {
        circle(ctx, w * 0.37, h * (0.3 + i * 0.13), 9, i === 0 ? ACCENT : scene.line);
        // Rows alternate between a long and a short bar, like lines of text.
        roundRect(ctx, w * 0.41, h * (0.28 + i * 0.13), w * (i % 2 ? 0.12 : 0.19), 12, 6, scene.bar);
      }
      magnifier(ctx, w * 0.66, h * 0.56, h * 0.12);
    },
    emptyInterview(ctx, w, h) {
      ground(ctx, w, h);
      roundRect(ctx, w * 0.27, h * 0.18, w * 0.4, h * 0.62, 18, scene.paper);
      // Rounds the top corners only, so the header's lower edge runs straight across the sheet.
      roundRect(ctx, w * 0.27, h * 0.18, w * 0.4, h * 0.15, [18, 18, 0, 0], BRAND);
      [0.36, 0.58].forEach((x) => roundRect(ctx, w * x, h * 0.12, 12, 36, 6, scene.ink));
      // Three rows of four days; the third day of the middle row is highlighted.
      for (let r = 0; r < 3; r++)
        for (let c = 0; c < 4; c++)
          roundRect(
            ctx,
            w * (0.31 + c * 0.085),
            h * (0.4 + r * 0.12),
            w * 0.06,
            h * 0.08,
            6,
            r === 1 && c === 2 ? ACCENT : scene.bar,
          );
      circle(ctx, w * 0.68, h * 0.68, h * 0.13, GOLD);
      // The paper-coloured disc leaves a gold ring 0.025 h wide, 9 px at a height of 360.
      circle(ctx, w * 0.68, h * 0.68, h * 0.105, scene.paper);
      ctx.strokeStyle = scene.ink;
      ctx.lineWidth = 6;
      ctx.lineCap = 'round';
      ctx.beginPath();
      ctx.moveTo(w * 0.68, h * 0.68);
      ctx.lineTo(w * 0.68, h * 0.61);
      ctx.moveTo(w * 0.68, h * 0.68);
      ctx.lineTo(w * 0.72, h * 0.71);
      ctx.stroke();
    },
    emptySaved(ctx, w, h) {
      ground(ctx, w, h);
      ctx.fillStyle = scene.paper;
      ctx.beginPath();
      ctx.moveTo(w * 0.34, h * 0.12);
      ctx.lineTo(w * 0.66, h * 0.12);
      ctx.lineTo(w * 0.66, h * 0.84);
      // The point at 0.7 h, between two corners at 0.84 h, cuts the bookmark's notch.
      ctx.lineTo(w * 0.5, h * 0.7);
      ctx.lineTo(w * 0.34, h * 0.84);
      ctx.closePath();
      ctx.fill();
      ctx.strokeStyle = scene.line;
      ctx.lineWidth = 4;
      ctx.stroke();
      ctx.fillStyle = RED;
      const cx = w * 0.5;
      const cy = h * 0.36;
      const s = h * 0.16;
      ctx.beginPath();
      // The heart hangs on its centre and the scale s. At 360 px high s is 57.6, so the tip lies
      // 52 px below cy and the notch 26 px above it.
      ctx.moveTo(cx, cy + s * 0.9);
      ctx.bezierCurveTo(cx - s * 1.6, cy, cx - s * 0.9, cy - s * 1.2, cx, cy - s * 0.45);
      ctx.bezierCurveTo(cx + s * 0.9, cy - s * 1.2, cx + s * 1.6, cy, cx, cy + s * 0.9);
      ctx.fill();
    },
    emptyError(ctx, w, h) {
      ground(ctx, w, h);
      circle(ctx, w * 0.42, h * 0.42, h * 0.16, scene.bar);
      circle(ctx, w * 0.56, h * 0.36, h * 0.2, scene.bar);
      circle(ctx, w * 0.66, h * 0.46, h * 0.13, scene.bar);
      // The corner radius is half the bar's height, which makes its ends round. Discs and bar
      // share one colour, so they merge into a single cloud without seams.
      roundRect(ctx, w * 0.3, h * 0.42, w * 0.42, h * 0.17, h * 0.085, scene.bar);
      ctx.fillStyle = GOLD;
      ctx.beginPath();
      ctx.moveTo(w * 0.53, h * 0.5);
      ctx.lineTo(w * 0.46, h * 0.68);
      ctx.lineTo(w * 0.51, h * 0.68);
      ctx.lineTo(w * 0.47, h * 0.84);
      ctx.lineTo(w * 0.59, h * 0.62);
      ctx.lineTo(w * 0.54, h * 0.62);
      ctx.lineTo(w * 0.58, h * 0.5);
      ctx.fill();
      circle(ctx, w * 0.74, h * 0.24, h * 0.07, RED);
      roundRect(ctx, w * 0.74 - 3, h * 0.24 - h * 0.045, 6, h * 0.055, 3, '#fff');
      circle(ctx, w * 0.74, h * 0.24 + h * 0.03, 3.5, '#fff');
    },
    success(ctx, w, h) {
      ground(ctx, w, h);
      circle(ctx, w / 2, h * 0.46, h * 0.27, 'rgba(45,211,111,0.18)');
      circle(ctx, w / 2, h * 0.46, h * 0.2, GREEN);
      ctx.strokeStyle = '#fff';
      ctx.lineWidth = h * 0.045;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      ctx.beginPath();
      ctx.moveTo(w * 0.43, h * 0.46);
      ctx.lineTo(w * 0.485, h * 0.53);
      ctx.lineTo(w * 0.58, h * 0.39);
      ctx.stroke();
      const confetti = [
        [0.26, 0.2, ACCENT],
        [0.74, 0.18, GOLD],
        [0.2, 0.55, GOLD],
        [0.8, 0.58, RED],
        [0.33, 0.76, RED],
        [0.68, 0.78, ACCENT],
      ];
      // Each piece is turned about its own middle by its index times 0.7 radians. No random
      // numbers are used, so a redraw gives the same scatter.
      confetti.forEach(([x, y, c], i) => {
        ctx.save();
        ctx.translate(w * x, h * y);
        ctx.rotate(i * 0.7);
        roundRect(ctx, -9, -4, 18, 8, 3, c);
        ctx.restore();
      });
    },
    update(ctx, w, h) {
      ground(ctx, w, h);
      // Phone and screen use fixed colours instead of `scene`, as this picture has no dark
      // variant; its floor is drawn with the light set, which paint() picks when `dark` is absent.
      roundRect(ctx, w * 0.36, h * 0.08, w * 0.28, h * 0.78, 22, INK);
      roundRect(ctx, w * 0.375, h * 0.13, w * 0.25, h * 0.66, 10, '#fff');
      circle(ctx, w / 2, h * 0.44, h * 0.14, ACCENT);
      ctx.strokeStyle = '#fff';
      ctx.lineWidth = 10;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      ctx.beginPath();
      ctx.moveTo(w / 2, h * 0.36);
      ctx.lineTo(w / 2, h * 0.51);
      ctx.moveTo(w / 2 - h * 0.06, h * 0.45);
      ctx.lineTo(w / 2, h * 0.51);
      ctx.lineTo(w / 2 + h * 0.06, h * 0.45);
      ctx.stroke();
      roundRect(ctx, w * 0.41, h * 0.65, w * 0.18, 10, 5, '#dfe6f7');
    },
    support(ctx, w, h) {
      ground(ctx, w, h);
      // A speech bubble holding an envelope, with a telephone receiver in a gold disc beside it.
      roundRect(ctx, w * 0.22, h * 0.14, w * 0.46, h * 0.5, 26, BRAND);
      ctx.fillStyle = BRAND;
      ctx.beginPath();
      // The tail starts at 0.6 h, inside the bubble that ends at 0.64 h, so the two overlap
      // without a visible joint.
      ctx.moveTo(w * 0.3, h * 0.6);
      ctx.lineTo(w * 0.28, h * 0.76);
      ctx.lineTo(w * 0.42, h * 0.62);
      ctx.fill();
      roundRect(ctx, w * 0.31, h * 0.25, w * 0.28, h * 0.27, 8, '#fff');
      ctx.strokeStyle = '#cfdbff';
      ctx.lineWidth = 6;
      ctx.lineJoin = 'round';
      ctx.beginPath();
      ctx.moveTo(w * 0.32, h * 0.27);
      ctx.lineTo(w * 0.45, h * 0.4);
      ctx.lineTo(w * 0.58, h * 0.27);
      ctx.stroke();
      circle(ctx, w * 0.7, h * 0.62, h * 0.15, GOLD);
      // The receiver: a curved handle with an ear and a mouth piece at its ends.
      ctx.save();
      ctx.translate(w * 0.7, h * 0.62);
      ctx.strokeStyle = INK;
      ctx.lineCap = 'round';
      ctx.lineWidth = h * 0.04;
      ctx.beginPath();
      // A curve through the lower left of its circle. Shifting that circle's centre up and to the
      // right by 0.045 h brings the handle back near the middle of the gold disc.
      ctx.arc(h * 0.045, -h * 0.045, h * 0.1, Math.PI * 0.55, Math.PI * 0.95);
      ctx.stroke();
      // The ear and mouth pieces sit on the same circle, just past both ends of the handle.
      // Turning each by its own angle lays its long side along the curve.
      [Math.PI * 0.5, Math.PI].forEach((a) => {
        ctx.save();
        ctx.translate(h * 0.045 + Math.cos(a) * h * 0.1, -h * 0.045 + Math.sin(a) * h * 0.1);
        ctx.rotate(a);
        roundRect(ctx, -h * 0.03, -h * 0.045, h * 0.06, h * 0.09, h * 0.025, INK);
        ctx.restore();
      });
      ctx.restore();
      ctx.strokeStyle = ACCENT;
      ctx.lineWidth = 5;
      ctx.lineCap = 'round';
      // Two arcs at the upper right, outside the disc of radius 0.15 h, as the sound of ringing.
      [0.2, 0.26].forEach((r) => {
        ctx.beginPath();
        ctx.arc(w * 0.7, h * 0.62, h * r, -Math.PI * 0.42, -Math.PI * 0.08);
        ctx.stroke();
      });
    },
    splash(ctx, w, h) {
      ctx.fillStyle = BRAND;
      // Covers every pixel, which this job needs: it is marked opaque, and its alpha is thrown
      // away when it is encoded.
      ctx.fillRect(0, 0, w, h);
      circle(ctx, w * 0.1, h * 0.1, w * 0.45, 'rgba(255,255,255,0.05)');
      circle(ctx, w * 0.95, h * 0.92, w * 0.55, 'rgba(255,255,255,0.05)');
      circle(ctx, w / 2, h * 0.42, w * 0.2, '#fff');
      vMark(ctx, w / 2, h * 0.42, w * 0.25, BRAND);
    },
  };

  // Gives each job a new canvas, so clips, turns and shadows left by one painter cannot reach the
  // next. The result is a data URL, or for `opaque` and `small` jobs the bare base64 of the RGBA
  // pixels, which Node then encodes; main() has to test the same two flags.
  window.paint = (job) => {
    const canvas = document.createElement('canvas');
    canvas.width = job.w;
    canvas.height = job.h;
    const ctx = canvas.getContext('2d');
    // JPEG has no alpha, and a canvas turns transparent pixels black in it, so a white base goes
    // underneath.
    if (job.type === 'image/jpeg') {
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, job.w, job.h);
    }
    if (job.kind === 'flag') flags[job.name](ctx, job.w, job.h);
    else if (job.kind === 'banner') banner(ctx, job.w, job.h, job.colours, job.name);
    else {
      scene = job.dark ? SCENE_DARK : SCENE_LIGHT;
      scenes[job.kind](ctx, job.w, job.h);
    }
    if (job.opaque || job.small) {
      const { data } = ctx.getImageData(0, 0, job.w, job.h);
      let text = '';
      // Passes 32768 bytes at a time, because spreading a whole picture into one call would exceed
      // the engine's argument limit: the 720 x 1280 splash has 3,686,400 bytes, which makes 113
      // slices. Each byte becomes one character of code 0 to 255, the range btoa accepts.
      for (let i = 0; i < data.length; i += 0x8000)
        text += String.fromCharCode(...data.subarray(i, i + 0x8000));
      return btoa(text);
    }
    // `quality` is set for the JPEG banners only; for PNG it is undefined and has no effect.
    return canvas.toDataURL(job.type, job.quality);
  };
}

/**
 * Draws the jobs one after another in a single page, encodes each result and writes it out. A job
 * that fails ends the run, and files written before it stay.
 */
async function main() {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    // Must come before the loop. It leaves window.paint on the page, where it remains for the
    // later calls because the page does not navigate.
    await page.evaluate(installPainters);
    const only = process.argv.slice(2);
    const all = [...jobs, ...nativeJobs];
    // Arguments match as case-sensitive parts of the path: `-dark` redraws the five dark scenes.
    // With no arguments every job runs; a name that matches nothing draws nothing and raises no
    // error.
    for (const job of all.filter((j) => only.length === 0 || only.some((name) => j.file.includes(name)))) {
      // The job is serialised on its way to the page, so it may hold plain data but no functions.
      const painted = await page.evaluate((j) => window.paint(j), job);
      // `opaque` and `small` results are raw pixels that still need a PNG encoder. Anything else
      // is a finished file in a data URL, whose base64 starts after the first comma.
      const bytes = job.opaque
        ? opaquePng(Buffer.from(painted, 'base64'), job.w, job.h)
        : job.small
          ? smallPng(Buffer.from(painted, 'base64'), job.w, job.h)
          : Buffer.from(painted.slice(painted.indexOf(',') + 1), 'base64');
      const file = join(job.fromRoot ? root : out, job.file);
      // Creates folders such as category/ on first use and accepts those that exist.
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, bytes);
      console.log(`${job.file.padEnd(32)} ${(bytes.length / 1024).toFixed(1)} kB`);
    }
    // The spinner is fixed text, not a job, so a run limited to certain names leaves it alone.
    if (only.length === 0) {
      await writeFile(join(out, 'loading.svg'), LOADING_SVG);
      console.log(`${'loading.svg'.padEnd(32)} ${(LOADING_SVG.length / 1024).toFixed(1)} kB`);
    }
  } finally {
    // Runs after a failure too, so no Chromium process is left behind, while the error still
    // reaches the top-level await and ends the script.
    await browser.close();
  }
}

await main();
