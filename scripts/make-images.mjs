// `npm run images`: renders the app's pictures from the SVG sources in src/assets/imgs/src
// (resvg for SVG → PNG, sharp for resizing and JPEG/PNG encoding) and prints each file's size.
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const SRC = 'src/assets/imgs/src';
const OUT = 'src/assets/imgs';

// The beach scenes are drawn once per style and lit three ways: the palette replaces the scene's
// own <style id="palette"> block, so one drawing gives three pictures that differ at a glance.
const PALETTES = {
  dia: {
    'sky-top': '#5fbde3', 'sky-bot': '#d9f2f8', sun: '#ffd166', halo: '#fff1bd', far: '#8bb8cb',
    'sea-far': '#2fa3c4', 'sea-near': '#0f6f93', foam: '#f2fcfd', sand: '#f4ddb0', 'sand-wet': '#e0c08c',
    hill1: '#5a9f73', hill2: '#2f7554', leaf: '#3d8d5a', 'leaf-dark': '#22573f', rock: '#5e707c',
    tint: '#ffffff', 'tint-o': '0',
  },
  manha: {
    'sky-top': '#8ec5e8', 'sky-bot': '#fcd9c4', sun: '#ffb48f', halo: '#ffe4d4', far: '#a9b8d2',
    'sea-far': '#6aaccb', 'sea-near': '#23779f', foam: '#fff6f1', sand: '#f3d9bb', 'sand-wet': '#dcbc98',
    hill1: '#6f9f86', hill2: '#3f7564', leaf: '#4f8d6c', 'leaf-dark': '#2c5a4a', rock: '#6d7185',
    tint: '#ff9e7a', 'tint-o': '0.06',
  },
  tarde: {
    'sky-top': '#ef8a62', 'sky-bot': '#fcd58f', sun: '#fff2b8', halo: '#ffd98f', far: '#b98579',
    'sea-far': '#4b89a9', 'sea-near': '#1b567a', foam: '#fff0d6', sand: '#f1c98f', 'sand-wet': '#d9a86c',
    hill1: '#6b8553', hill2: '#405e3c', leaf: '#557f45', 'leaf-dark': '#2f4a2c', rock: '#6b5f66',
    tint: '#f0804f', 'tint-o': '0.08',
  },
};

function paletteCss(palette) {
  const p = PALETTES[palette];
  const fills = ['sun', 'halo', 'far', 'foam', 'sand', 'sand-wet', 'hill1', 'hill2', 'leaf', 'leaf-dark', 'rock'];
  const css = [
    `.sky-top{stop-color:${p['sky-top']}}.sky-bot{stop-color:${p['sky-bot']}}`,
    `.sea-far{stop-color:${p['sea-far']}}.sea-near{stop-color:${p['sea-near']}}`,
    ...fills.map((name) => `.${name}{fill:${p[name]}}`),
    `.foam-line{stroke:${p.foam}}.tint{fill:${p.tint};opacity:${p['tint-o']}}`,
  ];
  return `<style id="palette">${css.join('')}</style>`;
}

// Budgets in bytes: backgrounds and slides 60 kB, logo 20 kB, avatars 10 kB, beach pictures 40 kB.
const KB = 1000;
const JOBS = [
  { src: 'logo.svg', out: 'logoPraia.png', width: 384, png: { colours: 96 }, budget: 20 * KB },
  { src: 'login.svg', out: 'loginimage.jpg', width: 720, jpeg: 72, budget: 60 * KB },
  { src: 'contato.svg', out: 'contatoimage.jpg', width: 720, jpeg: 72, budget: 60 * KB },
  { src: 'slide-ubatuba.svg', out: 'slides/ubatuba.jpg', width: 960, jpeg: 76, budget: 60 * KB },
  { src: 'slide-ilhabela.svg', out: 'slides/ilhabela.jpg', width: 960, jpeg: 76, budget: 60 * KB },
  { src: 'profileoff.svg', out: 'profileoffimage.png', width: 256, png: { colours: 32 }, budget: 10 * KB },
  { src: 'avatar.svg', out: 'avatar.png', width: 256, png: { colours: 48 }, budget: 10 * KB },
  ...['deserta', 'calma', 'movimentada'].flatMap((style) =>
    ['dia', 'manha', 'tarde'].map((palette, i) => ({
      src: `praia-${style}.svg`,
      out: `praias/${style}-${i + 1}.jpg`,
      palette,
      width: 800,
      jpeg: 74,
      budget: 40 * KB,
    })),
  ),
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
  if (job.palette) svg = svg.replace(/<style id="palette">[\s\S]*?<\/style>/, paletteCss(job.palette));
  if (job.rounded) svg = svg.replace(/(<rect id="corners"[^>]*) rx="0"/, '$1 rx="112"');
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

const only = process.argv.slice(2);
let over = 0;
for (const job of JOBS) {
  if (only.length > 0 && !only.some((name) => job.src.includes(name) || job.out.includes(name))) continue;
  const file = await render(job);
  const size = statSync(file).size;
  const flag = size > job.budget ? `  over the ${job.budget / KB} kB budget` : '';
  if (flag) over += 1;
  console.log(`${file.padEnd(42)} ${(size / KB).toFixed(1).padStart(6)} kB${flag}`);
}
if (over > 0) process.exitCode = 1;
