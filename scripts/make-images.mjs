// `npm run images`: renders the app's pictures from the SVG sources in src/assets/imgs/src
// (resvg for SVG → PNG, sharp for resizing and JPEG/PNG/WebP encoding) and prints each file's size.
// Each beach's picture is drawn from its scene in src/assets/imgs/src/praias/cenas.json, which the
// catalogue build writes: `npm run images praias` renders only those.
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { HEIGHT, WIDTH, beachSvg } from './beach-scene.mjs';

const SRC = 'src/assets/imgs/src';
const OUT = 'src/assets/imgs';

// Budgets in bytes: backgrounds and slides 60 kB, logo 20 kB, avatars 10 kB; see BEACH for the beaches.
const KB = 1000;
const JOBS = [
  // The screens show the logo as its drawing: sharp at any density, and under a tenth of the bytes of
  // the picture (which stays for whatever needs a bitmap of it).
  { src: 'logo.svg', out: 'logo.svg', svg: true, budget: 3 * KB },
  { src: 'logo.svg', out: 'logoPraia.png', width: 384, png: { colours: 96 }, budget: 20 * KB },
  { src: 'login.svg', out: 'loginimage.jpg', width: 720, jpeg: 72, budget: 60 * KB },
  { src: 'contato.svg', out: 'contatoimage.jpg', width: 720, jpeg: 72, budget: 60 * KB },
  { src: 'slide-ubatuba.svg', out: 'slides/ubatuba.jpg', width: 960, jpeg: 76, budget: 60 * KB },
  { src: 'slide-ilhabela.svg', out: 'slides/ilhabela.jpg', width: 960, jpeg: 76, budget: 60 * KB },
  { src: 'profileoff.svg', out: 'profileoffimage.png', width: 256, png: { colours: 32 }, budget: 10 * KB },
  { src: 'avatar.svg', out: 'avatar.png', width: 256, png: { colours: 48 }, budget: 10 * KB },
];

// App icons: the web manifest's sizes with rounded corners, a full-bleed maskable one, the iOS
// home-screen icon (iOS rounds it itself), favicons, and the native sources @capacitor/assets reads
// (icon 1024, adaptive icon layers, splash 2732 with the logo centred on the theme colour).
const THEME_COLOUR = '#0b4f6c';
const ICON = { src: 'icon.svg', dir: 'public/icons', png: { colours: 96 } };
JOBS.push(
  ...[72, 96, 128, 144, 152, 192, 384, 512].map((size) => ({
    ...ICON, out: `icon-${size}.png`, width: size, rounded: true, budget: (size > 192 ? 20 : 8) * KB,
  })),
  { ...ICON, out: 'maskable-512.png', width: 512, budget: 20 * KB },
  { ...ICON, out: 'apple-touch-icon.png', width: 180, budget: 8 * KB },
  { ...ICON, out: 'favicon-32.png', width: 32, rounded: true, budget: 2 * KB },
  { ...ICON, out: 'favicon-16.png', width: 16, rounded: true, budget: 1 * KB },
  { ...ICON, dir: 'resources', out: 'icon-only.png', width: 1024, budget: 40 * KB },
  { ...ICON, dir: 'resources', out: 'icon-foreground.png', width: 1024, budget: 40 * KB },
  { src: 'icon-background.svg', dir: 'resources', out: 'icon-background.png', width: 1024, png: { colours: 2 }, budget: 2 * KB },
  { src: 'logo.svg', dir: 'resources', out: 'splash.png', width: 640, canvas: { size: 2732, background: THEME_COLOUR }, png: { colours: 96 }, budget: 60 * KB },
);

async function render(job) {
  let svg = readFileSync(join(SRC, job.src), 'utf8');
  if (job.rounded) svg = svg.replace(/(<rect id="corners"[^>]*) rx="0"/, '$1 rx="112"');
  if (job.svg) {
    const file = join(job.dir ?? OUT, job.out);
    writeFileSync(file, `${svg.replace(/<!--[\s\S]*?-->/g, '').replace(/>\s+</g, '><').trim()}\n`);
    return file;
  }
  // Rendered at twice the size and scaled down, which smooths the edges of the flat shapes.
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: job.width * 2 }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
  let image = sharp(png).resize({ width: job.width, kernel: 'lanczos3' });
  if (job.canvas) {
    const pad = Math.floor((job.canvas.size - job.width) / 2);
    const margins = { top: pad, left: pad, bottom: job.canvas.size - job.width - pad, right: job.canvas.size - job.width - pad };
    image = sharp(await image.toBuffer()).extend({ ...margins, background: job.canvas.background }).flatten({ background: job.canvas.background });
  }
  const bytes = job.jpeg
    ? await image.flatten({ background: '#ffffff' }).jpeg({ quality: job.jpeg, mozjpeg: true, chromaSubsampling: '4:2:0' }).toBuffer()
    : await image.png({ palette: true, colours: job.png.colours, compressionLevel: 9, effort: 10 }).toBuffer();
  const file = join(job.dir ?? OUT, job.out);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  return file;
}

// Beach pictures, WebP (every web view the app supports decodes it): the detail picture at 3:2 and
// the list's round thumbnail, a square from the middle of the scene for a 48 px avatar at 3x. Each is
// encoded at the best quality that keeps it within budget on mobile data.
const BEACH = {
  dir: join(OUT, 'praias'),
  detail: { width: WIDTH, budget: 40 * KB, qualities: [82, 74, 66, 58, 50] },
  mini: { width: 144, budget: 5 * KB, qualities: [82, 72, 62, 52, 42] },
};

async function webpWithin(image, { budget, qualities }) {
  let bytes;
  for (const quality of qualities) {
    bytes = await image.clone().webp({ quality, effort: 6, smartSubsample: true }).toBuffer();
    if (bytes.length <= budget) break;
  }
  return bytes;
}

async function renderBeach(scene) {
  const png = new Resvg(beachSvg(scene), { fitTo: { mode: 'width', value: WIDTH * 2 }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
  const detail = await webpWithin(sharp(png).resize({ width: BEACH.detail.width, kernel: 'lanczos3' }), BEACH.detail);
  const side = HEIGHT * 2;
  const square = sharp(png).extract({ left: Math.round((WIDTH * 2 - side) / 2), top: 0, width: side, height: side });
  const mini = await webpWithin(square.resize({ width: BEACH.mini.width, kernel: 'lanczos3' }), BEACH.mini);
  const files = [
    [join(BEACH.dir, `${scene.id}.webp`), detail, BEACH.detail.budget],
    [join(BEACH.dir, `${scene.id}-mini.webp`), mini, BEACH.mini.budget],
  ];
  for (const [file, bytes] of files) writeFileSync(file, bytes);
  return files;
}

const only = process.argv.slice(2);
const wanted = (...names) => only.length === 0 || only.some((name) => names.some((n) => n.includes(name)));
let over = 0;
const report = (file, size, budget) => {
  const flag = size > budget ? `  over the ${budget / KB} kB budget` : '';
  if (flag) over += 1;
  console.log(`${file.padEnd(42)} ${(size / KB).toFixed(1).padStart(6)} kB${flag}`);
};
for (const job of JOBS) {
  if (!wanted(job.src, job.out)) continue;
  const file = await render(job);
  report(file, statSync(file).size, job.budget);
}
const scenes = JSON.parse(readFileSync(join(SRC, 'praias', 'cenas.json'), 'utf8'));
if (wanted('praias', ...scenes.map((s) => s.id))) {
  mkdirSync(BEACH.dir, { recursive: true });
  const all = only.length === 0 || only.includes('praias');
  if (all) {
    // A beach no longer in the catalogue leaves no picture behind.
    const keep = new Set(scenes.flatMap((s) => [`${s.id}.webp`, `${s.id}-mini.webp`]));
    for (const name of readdirSync(BEACH.dir)) if (!keep.has(name)) rmSync(join(BEACH.dir, name));
  }
  let total = 0;
  for (const scene of scenes) {
    if (!all && !only.includes(scene.id)) continue;
    for (const [file, bytes, budget] of await renderBeach(scene)) {
      total += bytes.length;
      if (bytes.length > budget || !all) report(file, bytes.length, budget);
    }
  }
  console.log(`${BEACH.dir}: ${scenes.length} beaches, ${(total / KB).toFixed(0)} kB in all`);
}
if (over > 0) process.exitCode = 1;
