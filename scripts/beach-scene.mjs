// The picture of one beach as an SVG, drawn from its scene (server/catalogue/scenes.ts): the shape of
// the beach, rocks, an island, the forest or the buildings behind, the surf, a trail or a pier, and
// umbrellas and people by how crowded it is. Every number comes from a generator seeded by the id.

export const WIDTH = 900;
/**
 * Changing the size takes more than these two constants: the views also use absolute positions,
 * such as a cove's shore at y 430 to 480.
 */
export const HEIGHT = 600;

/** Morning, noon and late afternoon; each scene's `luz` picks one and one of three skies. */
const LIGHTS = [
  {
    skyTop: ['#8ec5e8', '#a4b9e6', '#7fb7d6'], skyBot: ['#fcd9c4', '#f9e3cf', '#f6cdb8'], sun: '#ffc9a3',
    seaFar: '#6aaccb', seaNear: '#23779f', sand: '#f3d9bb', wet: '#dcbc98', far: '#a9b8d2',
    hill: '#6f9f86', forest: '#3f7564', forestDark: '#2c5a4a', rock: '#6d7185', haze: 0.18, sunX: [0.12, 0.3], sunY: 0.7,
  },
  {
    skyTop: ['#3fa9dc', '#5fbde3', '#2f93c9'], skyBot: ['#d9f2f8', '#e6f6ee', '#c7ecf6'], sun: '#ffe08a',
    seaFar: '#2fa3c4', seaNear: '#0b6a8f', sand: '#f4ddb0', wet: '#e0c08c', far: '#8bb8cb',
    hill: '#5a9f73', forest: '#2f7554', forestDark: '#1f5640', rock: '#5e707c', haze: 0.1, sunX: [0.35, 0.65], sunY: 0.25,
  },
  {
    skyTop: ['#ef8a62', '#d9766f', '#f29a5c'], skyBot: ['#fcd58f', '#f8c79a', '#fde3a0'], sun: '#fff2b8',
    seaFar: '#4b89a9', seaNear: '#1b567a', sand: '#f1c98f', wet: '#d9a86c', far: '#b98579',
    hill: '#6b8553', forest: '#405e3c', forestDark: '#2f4a2c', rock: '#6b5f66', haze: 0.22, sunX: [0.72, 0.9], sunY: 0.75,
  },
];

/**
 * Colours are picked by a random index into these lists, so adding, removing or reordering entries
 * recolours pictures of existing beaches.
 */
const CANOPIES = ['#e63946', '#f4a261', '#2a9d8f', '#ffb703', '#8338ec', '#fb5607', '#3a86ff', '#ff006e', '#ffffff'];
const CLOTHES = ['#264653', '#e76f51', '#1d3557', '#f1faee', '#ffb4a2', '#6a994e', '#bc4749', '#023047'];
const WALLS = ['#f1e9da', '#e9d8c4', '#d6e2e9', '#f6f4ef', '#e4dccf', '#cfd8dc'];

/**
 * Hashes the id into a 32-bit seed and returns a function giving numbers from 0 up to, but not
 * including, 1. The same id gives the same sequence, so the order and number of `rnd()` calls
 * decide the picture: one extra call shifts every later value for that beach.
 */
function generator(id) {
  let seed = 2166136261;
  // `Math.imul` multiplies in 32 bits, where a plain product would lose its low bits, and `>>> 0`
  // keeps the seed unsigned.
  for (const char of id) seed = Math.imul(seed ^ char.charCodeAt(0), 16777619) >>> 0;
  return () => {
    seed = (seed + 0x6d2b79f5) >>> 0;
    let t = seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One decimal is enough for drawing and keeps the SVG short: 12.345 becomes 12.3.
 */
const r1 = (n) => Math.round(n * 10) / 10;

/** A ridge line from x0 to x1 around height `top`, as SVG path points. */
function ridge(rnd, x0, x1, base, top, bumps) {
  const step = (x1 - x0) / bumps;
  // `top` is a height above `base`, not a y coordinate. Each point rises between 55% and 100% of
  // it, and `bumps` steps need `bumps + 1` points, each taking one random number.
  const points = Array.from({ length: bumps + 1 }, (_, i) => [x0 + i * step, base - top * (0.55 + 0.45 * rnd())]);
  // Rounded: each peak is the control point of a curve between the midpoints around it.
  let d = `M${r1(x0)} ${base} L${r1(points[0][0])} ${r1(points[0][1])}`;
  // Each curve ends midway to the next point, so neighbouring curves join smoothly and the drawn
  // line stays below the sharpest points. The last point is reached by the closing straight line.
  for (let i = 1; i < points.length; i++) {
    const [x, y] = points[i - 1];
    const [nx, ny] = points[i];
    d += ` Q${r1(x)} ${r1(y)} ${r1((x + nx) / 2)} ${r1((y + ny) / 2)}`;
  }
  const [lx, ly] = points[points.length - 1];
  return `${d} L${r1(lx)} ${r1(ly)} L${r1(x1)} ${base} Z`;
}

/** Round tree tops along a ridge, for the forest's texture. */
function treeTops(rnd, x0, x1, yAt, count, fill) {
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = x0 + rnd() * (x1 - x0);
    // Centres lie 4 to 14 below the line `yAt` gives and radii run from 6 to 15, so some crowns
    // rise above the ridge and roughen its edge.
    out += `<circle cx="${r1(x)}" cy="${r1(yAt(x) + 4 + rnd() * 10)}" r="${r1(6 + rnd() * 9)}"/>`;
  }
  return `<g fill="${fill}">${out}</g>`;
}

/**
 * (x, y) is the foot of the pole, so a point on the sand can be passed as it is. The canopy is a
 * half ellipse 52 wide at scale 1, set 2 below the pole's tip so that the two overlap.
 */
function umbrella(x, y, s, colour) {
  const w = 26 * s;
  const h = 34 * s;
  return (
    `<path d="M${r1(x)} ${r1(y)} v${r1(-h)}" stroke="#5b4636" stroke-width="${r1(1.6 * s)}"/>` +
    `<path d="M${r1(x - w)} ${r1(y - h + 2 * s)} a${r1(w)} ${r1(w * 0.55)} 0 0 1 ${r1(2 * w)} 0 z" fill="${colour}"/>`
  );
}

/**
 * Measured upwards from the ground point: at scale 1 the body spans y - 15 to y - 4, and the head,
 * centred at y - 18 with radius 3, just touches it.
 */
function person(x, y, s, colour, skin) {
  return (
    `<rect x="${r1(x - 3 * s)}" y="${r1(y - 15 * s)}" width="${r1(6 * s)}" height="${r1(11 * s)}" rx="${r1(2.5 * s)}" fill="${colour}"/>` +
    `<circle cx="${r1(x)}" cy="${r1(y - 18 * s)}" r="${r1(3 * s)}" fill="${skin}"/>`
  );
}

function boat(x, y, s, rnd) {
  const hull = ['#ffffff', '#e76f51', '#f4f1ea', '#2a9d8f'][Math.floor(rnd() * 4)];
  // The shapes are drawn around the deck's left end and then moved and scaled as a group. Scaling
  // by 100 around `r1` keeps three decimals: 0.8765 becomes 0.877, where `r1` alone would give
  // 0.9.
  return (
    `<g transform="translate(${r1(x)} ${r1(y)}) scale(${r1(s * 100) / 100})">` +
    `<path d="M0 0 h70 c-6 12 -16 17 -28 17 h-22 c-10 0 -16 -7 -20 -17 z" fill="${hull}"/>` +
    `<path d="M3 5 h64 c-2 3 -3 4 -4 6 h-56 c-2 -2 -3 -4 -4 -6 z" fill="#1d3557" opacity="0.55"/>` +
    `<rect x="24" y="-18" width="20" height="18" rx="3" fill="#f4f1ea"/></g>`
  );
}

/** Everything the sea holds: surf lines by the sea's kind, the glint of the sun, an island. */
function sea(rnd, scene, L, hy, sunX) {
  // The water fills everything from the horizon `hy` to the bottom edge. The views paint their
  // sand afterwards, over its lower part.
  let out = `<rect y="${hy}" width="${WIDTH}" height="${HEIGHT - hy}" fill="url(#sea)"/>`;
  // Three strokes 80, 48 and 24 wide, all centred on `sunX`, narrow towards the viewer.
  out += `<path d="M${r1(sunX - 40)} ${hy + 8} h80 M${r1(sunX - 24)} ${hy + 20} h48 M${r1(sunX - 12)} ${hy + 32} h24" stroke="#ffffff" stroke-width="3" opacity="0.35" stroke-linecap="round"/>`;
  if (scene.ilha) {
    const ix = 80 + rnd() * 560;
    const iw = 70 + rnd() * 120;
    const ih = 18 + rnd() * 30;
    // The two curves add up to the full width and return to the starting height, so the island
    // sits flat on the horizon. With `ix` below 640 and `iw` below 190 it ends inside the picture.
    out += `<path d="M${r1(ix)} ${hy + 1} q${r1(iw * 0.3)} ${r1(-ih * 1.3)} ${r1(iw * 0.55)} ${r1(-ih)} q${r1(iw * 0.3)} ${r1(-ih * 0.2)} ${r1(iw * 0.45)} ${r1(ih)} z" fill="${scene.mata ? L.forest : L.far}" opacity="0.9"/>`;
  }
  return out;
}

/**
 * `scene.ondas` runs from 0 to 3 and indexes both tables, giving 1, 2, 4 or 6 lines. The caller's
 * `lines(i, n, rnd)` returns the path of one line, because a cove and a long beach place their
 * surf differently.
 */
function surfLines(rnd, scene, lines) {
  const counts = [1, 2, 4, 6];
  const widths = [2, 2.5, 3.5, 5];
  let out = '';
  for (let i = 0; i < counts[scene.ondas]; i++) out += lines(i, counts[scene.ondas], rnd);
  return `<g fill="none" stroke="#ffffff" stroke-linecap="round" stroke-width="${widths[scene.ondas]}" opacity="${scene.ondas >= 2 ? 0.85 : 0.45}">${out}</g>`;
}

/** Umbrellas and people over the sand, `at(u, v)` giving a point and its scale. */
function crowd(rnd, scene, at) {
  // `scene.gente` runs from 1 to 3, hence the - 1. Each pair is an inclusive range for `pick`:
  // [10, 16] gives 10 + floor(rnd * 7), which is 10 to 16.
  const umbrellas = [[0, 1], [3, 5], [10, 16]][scene.gente - 1];
  const people = [[1, 2], [4, 7], [14, 22]][scene.gente - 1];
  const pick = ([a, b]) => a + Math.floor(rnd() * (b - a + 1));
  const items = [];
  for (let i = pick(umbrellas); i > 0; i--) items.push(['u', ...at(rnd(), rnd())]);
  for (let i = pick(people); i > 0; i--) items.push(['p', ...at(rnd(), rnd())]);
  // Index 2 is y. SVG paints later elements over earlier ones, so figures nearer the viewer, lower
  // in the picture, must come last.
  items.sort((a, b) => a[2] - b[2]);
  const skins = ['#8d5524', '#c68642', '#e0ac69', '#f1c27d', '#5a3825'];
  return items
    .map(([kind, x, y, s]) =>
      kind === 'u'
        ? umbrella(x, y, s, CANOPIES[Math.floor(rnd() * CANOPIES.length)])
        : person(x, y, s, CLOTHES[Math.floor(rnd() * CLOTHES.length)], skins[Math.floor(rnd() * skins.length)]),
    )
    .join('');
}

/**
 * Fills x0 to x1 with buildings standing on `baseAt(x)`; the last one may reach past x1. `scaleAt`
 * must stay positive over the range, or x would not advance and the loop would not end.
 */
function buildings(rnd, x0, x1, baseAt, scaleAt) {
  let out = '';
  let x = x0;
  while (x < x1) {
    const s = scaleAt(x);
    const w = (26 + rnd() * 34) * s;
    const h = (60 + rnd() * 150) * s;
    const base = baseAt(x);
    const wall = WALLS[Math.floor(rnd() * WALLS.length)];
    out += `<rect x="${r1(x)}" y="${r1(base - h)}" width="${r1(w)}" height="${r1(h + 2)}" fill="${wall}"/>`;
    // Floors are 12 * s apart, so the scale cancels out: a building of height 120 * s has 10 rows
    // near or far.
    const rows = Math.floor(h / (12 * s));
    // Narrow, distant buildings get no windows. For the others the dashed stroke turns one line
    // per floor into a row of windows.
    if (w > 14) {
      out += `<path d="${Array.from({ length: rows }, (_, i) => `M${r1(x + 4 * s)} ${r1(base - h + 8 * s + i * 12 * s)} h${r1(w - 8 * s)}`).join(' ')}" stroke="#7a8a99" stroke-width="${r1(3 * s)}" stroke-dasharray="${r1(4 * s)} ${r1(3 * s)}" opacity="0.6"/>`;
    }
    x += w + rnd() * 6 * s;
  }
  return out;
}

/**
 * Each point is the lower left corner of a wall with its scale. The roof overhangs by 2 * s on
 * both sides: at scale 1 it is 26 wide over a wall of 22.
 */
function houses(rnd, points) {
  return points
    .map(([x, y, s]) => {
      const w = 22 * s;
      const h = 14 * s;
      const wall = WALLS[Math.floor(rnd() * WALLS.length)];
      return `<rect x="${r1(x)}" y="${r1(y - h)}" width="${r1(w)}" height="${r1(h)}" fill="${wall}"/><path d="M${r1(x - 2 * s)} ${r1(y - h)} l${r1(w / 2 + 2 * s)} ${r1(-9 * s)} l${r1(w / 2 + 2 * s)} ${r1(9 * s)} z" fill="#b5523b"/>`;
    })
    .join('');
}

/**
 * Four boulders standing on the line y = cy, with centres up to 45 * s either side of cx. They may
 * overlap into one mass.
 */
function rocks(rnd, cx, cy, s, fill) {
  let out = '';
  for (let i = 0; i < 4; i++) {
    const x = cx + (rnd() - 0.5) * 90 * s;
    const w = (24 + rnd() * 40) * s;
    const h = (14 + rnd() * 26) * s;
    out += `<path d="M${r1(x - w / 2)} ${r1(cy)} q${r1(w * 0.15)} ${r1(-h)} ${r1(w * 0.5)} ${r1(-h)} q${r1(w * 0.4)} ${r1(h * 0.1)} ${r1(w * 0.5)} ${r1(h)} z" fill="${fill}"/>`;
  }
  return out;
}

function palms(rnd, points, colour) {
  return points
    .map(([x, y, s]) => {
      // The crown moves up to 15 * s sideways while the foot stays at (x, y). The fronds start
      // from that same `top`, so they follow the lean.
      const lean = (rnd() - 0.5) * 30 * s;
      const top = `${r1(x + lean)} ${r1(y - 70 * s)}`;
      const leaves = [-1, -0.4, 0.4, 1]
        .map((d) => `M${top} q${r1(d * 20 * s)} ${r1(-12 * s)} ${r1(d * 36 * s)} ${r1(8 * s)}`)
        .join(' ');
      return `<path d="M${r1(x)} ${r1(y)} Q${r1(x + lean * 0.2)} ${r1(y - 40 * s)} ${top}" stroke="#6b4f35" stroke-width="${r1(4 * s)}" fill="none"/><path d="${leaves}" stroke="${colour}" stroke-width="${r1(5 * s)}" fill="none" stroke-linecap="round"/>`;
    })
    .join('');
}

/** A cove or a middling beach seen from its sand: sea ahead, headlands at one or both sides. */
function coveView(rnd, scene, L, hy, sunX) {
  let out = '';
  // Height of the hills behind: 120 to 190 with forest, 35 to 80 without. The forest ridge uses a
  // smaller share of it than the far ridge, so the far one shows above.
  const behind = scene.mata ? 120 + rnd() * 70 : 35 + rnd() * 45;
  out += `<path d="${ridge(rnd, -20, WIDTH + 20, hy + 2, behind * 0.75, 6)}" fill="${L.far}" opacity="0.85"/>`;
  if (scene.mata) out += `<path d="${ridge(rnd, -20, WIDTH + 20, hy + 2, behind * 0.5, 9)}" fill="${L.forest}" opacity="0.8"/>`;
  // Painted after the ridges, so the water covers their base, which reaches 2 below the horizon.
  out += sea(rnd, scene, L, hy, sunX);
  const both = scene.forma === 'enseada';
  const leftFirst = rnd() < 0.5;
  // An 'enseada' has a headland on both sides, other shapes on one. `leftFirst` is drawn in either
  // case, so the choice of shape does not shift the numbers at this point.
  const sides = both ? ['l', 'r'] : [leftFirst ? 'l' : 'r'];
  const shoreY = 430 + rnd() * 50;
  for (const side of sides) {
    const reach = (both ? 170 : 240) + rnd() * 120;
    const tall = (scene.mata ? 150 : 80) + rnd() * 60;
    // A headland starts just outside the picture, and `dir` points inwards, so one set of formulas
    // serves both sides. With a reach of 200 the tip is at 190 on the left and 710 on the right.
    const x0 = side === 'l' ? -10 : WIDTH + 10;
    const dir = side === 'l' ? 1 : -1;
    const tip = x0 + dir * reach;
    const fill = scene.mata ? L.forestDark : L.hill;
    out += `<path d="M${x0} ${r1(shoreY + 20)} L${x0} ${r1(hy - tall)} Q${r1(x0 + dir * reach * 0.5)} ${r1(hy - tall * 0.9)} ${r1(tip)} ${r1(hy + 14)} L${r1(tip - dir * 40)} ${r1(shoreY)} Z" fill="${fill}"/>`;
    // The crowns follow a straight slope, from 0.9 * `tall` above the horizon at the picture's
    // edge down to the horizon at the tip.
    if (scene.mata) out += treeTops(rnd, Math.min(x0, tip), Math.max(x0, tip), (x) => hy - tall * (1 - Math.abs(x - x0) / reach) * 0.9, 10, L.forest);
    if (scene.pedras) out += rocks(rnd, tip - dir * 20, hy + 22 + rnd() * 20, 0.9, L.rock);
    // The trail goes on the first side and the houses on the last: opposite headlands in an
    // 'enseada', the same one when there is just one.
    if (scene.trilha && side === sides[0]) {
      const tx = x0 + dir * reach * 0.55;
      out += `<path d="M${r1(tip - dir * 30)} ${r1(shoreY - 10)} Q${r1(tx)} ${r1(hy + 10)} ${r1(tx - dir * 40)} ${r1(hy - tall * 0.35)} T${r1(x0 + dir * 40)} ${r1(hy - tall * 0.75)}" fill="none" stroke="#e9d5a8" stroke-width="4" stroke-dasharray="9 7" stroke-linecap="round"/>`;
    }
    if (scene.casas && side === sides[sides.length - 1]) {
      out += houses(rnd, [0, 1, 2].map((i) => [tip - dir * (60 + i * 30), hy + 30 + rnd() * 14 + i * 6, 0.9 + i * 0.1]));
    }
  }
  out += surfLines(rnd, scene, (i, n) => {
    // Lines are spread from just off the shore towards the horizon. With shoreY 450, hy 250 and
    // four lines they lie at 438, 395.5, 353 and 310.5.
    const y = shoreY - 12 - (i * (shoreY - hy - 30)) / Math.max(n, 2);
    const x = 60 + rnd() * 300;
    return `<path d="M${r1(x)} ${r1(y)} q${r1(120 + rnd() * 120)} ${r1(-8 - rnd() * 6)} ${r1(260 + rnd() * 240)} 0"/>`;
  });
  if (scene.barco) {
    const px = 520 + rnd() * 220;
    // The pier narrows from 34 to 10 as it runs out. Its near end lies below the shoreline, where
    // the sand painted next covers it.
    out += `<path d="M${r1(px)} ${r1(shoreY + 30)} L${r1(px + 34)} ${r1(shoreY + 30)} L${r1(px + 8)} ${r1(hy + 60)} L${r1(px - 2)} ${r1(hy + 60)} Z" fill="#8a6a4a"/>`;
    out += boat(px - 90 - rnd() * 60, hy + 60 + rnd() * 30, 0.9, rnd);
  }
  // The sand, bowed like a cove's, wet at its edge.
  const dip = 20 + rnd() * 40;
  // Order matters from here: wet sand, then dry sand starting a little lower so that a damp strip
  // remains, then the foam line over the water's edge. The strip's width at the right varies, as
  // the wet edge has its own random height there.
  out += `<path d="M0 ${r1(shoreY - dip)} Q${WIDTH / 2} ${r1(shoreY + dip)} ${WIDTH} ${r1(shoreY - dip * (0.5 + rnd()))} V${HEIGHT} H0 Z" fill="${L.wet}"/>`;
  out += `<path d="M0 ${r1(shoreY - dip + 10)} Q${WIDTH / 2} ${r1(shoreY + dip + 12)} ${WIDTH} ${r1(shoreY - dip * 0.7 + 10)} V${HEIGHT} H0 Z" fill="${L.sand}"/>`;
  out += `<path d="M0 ${r1(shoreY - dip)} Q${WIDTH / 2} ${r1(shoreY + dip)} ${WIDTH} ${r1(shoreY - dip * 0.8)}" fill="none" stroke="#ffffff" stroke-width="4" opacity="0.7"/>`;
  if (scene.pedras) out += rocks(rnd, rnd() < 0.5 ? 60 : WIDTH - 60, HEIGHT - 10, 1.6, L.rock);
  if (!scene.cidade && rnd() < 0.7) {
    const side = rnd() < 0.5 ? 40 + rnd() * 80 : WIDTH - 40 - rnd() * 80;
    out += palms(rnd, [[side, shoreY + 60 + rnd() * 30, 1.3 + rnd() * 0.5]], L.forest);
  }
  // Keeps people 40 from the sides and enlarges them towards the viewer. With shoreY 450, v = 0
  // gives y 490 and scale 0.94, v = 1 gives y 590 and scale 1.54.
  out += crowd(rnd, scene, (u, v) => {
    const y = shoreY + 40 + v * (HEIGHT - shoreY - 50);
    return [40 + u * (WIDTH - 80), y, 0.7 + ((y - shoreY) / (HEIGHT - shoreY)) * 0.9];
  });
  return out;
}

/** A long open beach seen along its length: the sea on one side, the sand running to the horizon. */
function alongView(rnd, scene, L, hy, sunX) {
  let out = '';
  // The scene is composed with the sea on the left; `flip` takes effect at the very end, so
  // nothing in between has to allow for it.
  const flip = rnd() < 0.5;
  // The x where the beach meets the horizon, between 450 and 630. Both edges of the sand converge
  // near it.
  const vx = WIDTH * (0.5 + rnd() * 0.2);
  const far = scene.mata ? 100 + rnd() * 60 : 25 + rnd() * 40;
  out += `<path d="${ridge(rnd, vx - 160, WIDTH + 20, hy + 2, far, 5)}" fill="${scene.mata ? L.forest : L.far}" opacity="0.85"/>`;
  out += sea(rnd, scene, L, hy, sunX);
  const shoreNear = 100 + rnd() * 200;
  const backNear = hy + 90 + rnd() * 70;
  // u along the beach (0 near, 1 far), v across it (0 water's edge, 1 back of the sand).
  const depth = (u) => (1 - u) ** 1.8;
  // `depth` falls from 1 near the viewer to 0 at the horizon, faster than u rises: u = 0.5 gives
  // about 0.29, which squeezes the distant half of the beach. The water's edge runs from
  // (shoreNear, HEIGHT) to (vx, hy + 3).
  const shoreAt = (u) => [vx + (shoreNear - vx) * depth(u), hy + 3 + (HEIGHT - hy - 3) * depth(u)];
  const backAt = (u) => [vx + 10 + (WIDTH + 40 - vx - 10) * depth(u), hy + 2 + (backNear - hy - 2) * depth(u)];
  // Lines of surf parallel to the water's edge, further out the bigger the sea.
  const offshore = (u, off) => {
    const [x, y] = shoreAt(u);
    // The distance from the shore shrinks with `depth`, so surf lines converge at the horizon like
    // the beach itself.
    return `${r1(x - off * depth(u))} ${r1(y - off * 0.12 * depth(u))}`;
  };
  out += surfLines(rnd, scene, (i) => {
    const u0 = rnd() * 0.5;
    const off = 30 + i * 45 + rnd() * 20;
    // The far end stays below u = 0.5 + 0.2 + 0.3 = 1. Beyond 1, `depth` would raise a negative
    // number to a fractional power and put NaN in the path.
    return `<path d="M${offshore(u0, off)} L${offshore(u0 + 0.2 + rnd() * 0.3, off)}"/>`;
  });
  if (scene.barco) {
    const [px, py] = shoreAt(0.35);
    out += `<path d="M${r1(px)} ${r1(py)} L${r1(px - 160)} ${r1(py - 10)} L${r1(px - 160)} ${r1(py - 3)} L${r1(px + 2)} ${r1(py + 9)} Z" fill="#8a6a4a"/>`;
    out += boat(px - 230, py - 30, 0.8, rnd);
  }
  // Behind the sand: buildings, houses or forest.
  const [n1x, n1y] = backAt(0);
  const [f1x, f1y] = backAt(1);
  // In `backAt` both x and y are linear in `depth(u)`, so the back of the sand is a straight line
  // on screen and its height can be found from x alone.
  const backLine = (x) => f1y + ((x - f1x) / (n1x - f1x)) * (n1y - f1y);
  // Runs from 0.25 at the far end to 1.35 at the near one.
  const scaleAt = (x) => 0.25 + ((x - f1x) / (n1x - f1x)) * 1.1;
  // A city fills the back with buildings; the hill, its trees and the houses belong to the other
  // case.
  if (scene.cidade) {
    out += buildings(rnd, f1x - 5, WIDTH + 10, backLine, scaleAt);
  } else {
    out += `<path d="M${r1(f1x - 10)} ${r1(f1y + 2)} L${r1(WIDTH + 40)} ${r1(n1y + 2)} L${WIDTH + 40} ${r1(n1y - 80 - rnd() * 60)} L${r1(f1x + 40)} ${r1(f1y - 20)} Z" fill="${scene.mata ? L.forestDark : L.hill}"/>`;
    if (scene.mata) out += treeTops(rnd, f1x, WIDTH, (x) => backLine(x) - 60 * scaleAt(x), 14, L.forest);
    // The inner map moves x 30 to the left and leaves y alone; the size follows the perspective at
    // that point.
    if (scene.casas) out += houses(rnd, [0.25, 0.45, 0.6].map((u) => [...backAt(u).map((c, k) => (k === 0 ? c - 30 : c)), scaleAt(backAt(u)[0]) * 1.4]));
  }
  if (scene.trilha) {
    const [tx, ty] = backAt(0.55);
    out += `<path d="M${r1(tx)} ${r1(ty)} q${r1(30)} ${r1(-30)} ${r1(10)} ${r1(-60)} t${r1(40)} ${r1(-50)}" fill="none" stroke="#e9d5a8" stroke-width="4" stroke-dasharray="9 7" stroke-linecap="round"/>`;
  }
  const steps = 12;
  const shore = Array.from({ length: steps + 1 }, (_, i) => shoreAt(i / steps));
  // Walks the back edge from far to near, the reverse of `shore`, so that joining the two lists
  // outlines the sand without crossing itself.
  const back = Array.from({ length: steps + 1 }, (_, i) => backAt(1 - i / steps));
  const poly = [...shore, ...back].map(([x, y]) => `${r1(x)} ${r1(y)}`).join(' L');
  out += `<path d="M${poly} L${WIDTH + 40} ${HEIGHT + 10} L${r1(shoreNear)} ${HEIGHT + 10} Z" fill="${L.sand}"/>`;
  out += `<path d="M${shore.map(([x, y]) => `${r1(x)} ${r1(y)}`).join(' L')}" fill="none" stroke="${L.wet}" stroke-width="10"/>`;
  // The foam is shifted 5 towards the sea, so it lies beside the middle of the wet band instead of
  // hiding it.
  out += `<path d="M${shore.map(([x, y]) => `${r1(x - 5)} ${r1(y)}`).join(' L')}" fill="none" stroke="#ffffff" stroke-width="3" opacity="0.8"/>`;
  if (scene.pedras) {
    const [rx, ry] = shoreAt(0.9);
    out += rocks(rnd, rx - 10, ry + 2, 0.5, L.rock) + rocks(rnd, shoreNear - 40, HEIGHT - 4, 1.5, L.rock);
  }
  if (!scene.cidade && rnd() < 0.6) out += palms(rnd, [0.15, 0.3].map((u) => [...backAt(u), 1.2 * (1 - u)]), L.forest);
  out += crowd(rnd, scene, (u, v) => {
    // u and v are narrowed to 0.05 to 0.65 along the beach and 0.15 to 0.9 across it, which keeps
    // people off the far tip, the water's edge and the very back.
    const along = 0.05 + u * 0.6;
    const [sx, sy] = shoreAt(along);
    const [bx, by] = backAt(along);
    const across = 0.15 + v * 0.75;
    const x = sx + (bx - sx) * across;
    const y = sy + (by - sy) * across;
    return [x, y, 0.35 + ((y - hy) / (HEIGHT - hy)) * 1.3];
  });
  // Mirrors the finished view: x becomes WIDTH - x, so a point at 100 moves to 800.
  return flip ? `<g transform="translate(${WIDTH} 0) scale(-1 1)">${out}</g>` : out;
}

/**
 * Returns the whole SVG as text, and the same scene gives the same text. The gradient ids `sky`
 * and `sea` are fixed, so several pictures inlined in one HTML page would share ids; as separate
 * image files they stay apart.
 */
export function beachSvg(scene) {
  const rnd = generator(scene.id);
  // `luz` combines two choices and must be a whole number from 0 up: the remainder picks the
  // light, the quotient the sky. 5 gives light 2 and sky 1; from 9 on the pairs repeat.
  const L = LIGHTS[scene.luz % 3];
  const sky = Math.floor(scene.luz / 3) % 3;
  // The horizon, from 215 to 275, is rounded here because the views write it into paths without
  // `r1`.
  const hy = Math.round(215 + rnd() * 60);
  const sunX = WIDTH * (L.sunX[0] + rnd() * (L.sunX[1] - L.sunX[0]));
  // The factor is at most 1.1 and `L.sunY` at most 0.75, so the sun's centre stays above the
  // horizon, at 0.825 of its height or less.
  const sunY = hy * L.sunY * (0.8 + rnd() * 0.3);
  let clouds = '';
  // The upper limit grows with the sky: up to 2 clouds for sky 0, 4 for sky 1 and 5 for sky 2. `n`
  // is drawn once, before the loop.
  for (let i = 0, n = 1 + Math.floor(rnd() * (2 + sky * 1.5)); i < n; i++) {
    const cx = rnd() * WIDTH;
    const cy = 30 + rnd() * (hy * 0.5);
    const w = 60 + rnd() * 110;
    clouds += `<ellipse cx="${r1(cx)}" cy="${r1(cy)}" rx="${r1(w)}" ry="${r1(w * 0.18)}"/><ellipse cx="${r1(cx + w * 0.2)}" cy="${r1(cy - w * 0.12)}" rx="${r1(w * 0.45)}" ry="${r1(w * 0.22)}"/>`;
  }
  const body = scene.forma === 'longa' ? alongView(rnd, scene, L, hy, sunX) : coveView(rnd, scene, L, hy, sunX);
  // Painted from back to front: sky, sun, clouds, the view, and a thin veil of the lower sky
  // colour that ties the tones together. The haze of 0.18 becomes an opacity of 0.072.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">` +
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${L.skyTop[sky]}"/><stop offset="1" stop-color="${L.skyBot[sky]}"/></linearGradient>` +
    `<linearGradient id="sea" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${L.seaFar}"/><stop offset="1" stop-color="${L.seaNear}"/></linearGradient></defs>` +
    `<rect width="${WIDTH}" height="${hy + 2}" fill="url(#sky)"/>` +
    `<circle cx="${r1(sunX)}" cy="${r1(sunY)}" r="64" fill="#ffffff" opacity="0.25"/><circle cx="${r1(sunX)}" cy="${r1(sunY)}" r="34" fill="${L.sun}"/>` +
    `<g fill="#ffffff" opacity="0.8">${clouds}</g>` +
    body +
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="${L.skyBot[sky]}" opacity="${L.haze * 0.4}"/>` +
    `</svg>`
  );
}
