// Writes the Lumetto mark as SVG to stdout, in one of its layouts:
//   mark      the header wordmark, a 43 : 32 tile on a transparent ground
//   icon      square app icon with rounded corners, transparent outside them
//   full      full-bleed square (maskable icon, Apple touch icon): the glyph
//             kept inside the central safe circle
//   favicon   the icon with heavier strokes, for 16-48 px
// The glyph is a pair of crop corners, the lower one an "L", around a spark
// of light: cropping and light are what the app is about.
//
// Usage: node mark-svg.mjs <layout> > out.svg

const BRAND_STOPS = [
  [0, '#5630C8'],
  [0.5, '#9437EB'],
  [1, '#7827C9'],
];
const SPARK = '#FFD57B';
const WHITE = '#FFFFFF';

// Glyph in a 100 x 100 box centred on (50, 50).
function glyph(weight) {
  const w = 13 * weight;
  const spark = sparkPath(64, 60, 17, 4.2);
  return [
    // lower-left corner: the "L"
    `<path d="M 24 22 V 78 H 58" fill="none" stroke="${WHITE}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`,
    // upper-right corner, lighter
    `<path d="M 56 22 H 78 V 44" fill="none" stroke="${WHITE}" stroke-opacity="0.72" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<path d="${spark}" fill="${SPARK}"/>`,
  ].join('\n    ');
}

// Four-pointed star with concave sides, centre (cx, cy), outer radius r,
// waist radius k.
function sparkPath(cx, cy, r, k) {
  const pts = [
    [cx, cy - r],
    [cx + k, cy - k],
    [cx + r, cy],
    [cx + k, cy + k],
    [cx, cy + r],
    [cx - k, cy + k],
    [cx - r, cy],
    [cx - k, cy - k],
  ];
  let d = `M ${pts[0][0]} ${pts[0][1]}`;
  for (let i = 1; i <= 8; i += 1) {
    const [x, y] = pts[i % 8];
    // pull the sides inwards through the centre for a slender star
    const [px, py] = pts[i - 1];
    const qx = (px + x) / 2 + (cx - (px + x) / 2) * 0.35;
    const qy = (py + y) / 2 + (cy - (py + y) / 2) * 0.35;
    d += ` Q ${qx.toFixed(2)} ${qy.toFixed(2)} ${x} ${y}`;
  }
  return `${d} Z`;
}

function gradient(id) {
  const stops = BRAND_STOPS.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('');
  // bottom-left to top-right
  return `<linearGradient id="${id}" x1="0" y1="1" x2="1" y2="0">${stops}</linearGradient>`;
}

// Soft light from the top edge, so the tile does not look flat.
function sheen(id) {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.20"/><stop offset="0.55" stop-color="#FFFFFF" stop-opacity="0"/></linearGradient>`;
}

function svg(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>${gradient('brand')}${sheen('sheen')}</defs>
  ${body}
</svg>
`;
}

function tile(x, y, w, h, r) {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="url(#brand)"/>
  <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="url(#sheen)"/>`;
}

function placed(cx, cy, size, weight) {
  const s = size / 100;
  return `<g transform="translate(${cx - 50 * s} ${cy - 50 * s}) scale(${s})">
    ${glyph(weight)}
  </g>`;
}

const layouts = {
  mark: () => svg(172, 128, `${tile(2, 2, 168, 124, 34)}\n  ${placed(86, 64, 104, 1)}`),
  icon: () => svg(512, 512, `${tile(16, 16, 480, 480, 112)}\n  ${placed(256, 256, 330, 1)}`),
  full: () => svg(512, 512, `${tile(0, 0, 512, 512, 0)}\n  ${placed(256, 256, 280, 1)}`),
  favicon: () => svg(64, 64, `${tile(0, 0, 64, 64, 14)}\n  ${placed(32, 32, 50, 1.35)}`),
};

const layout = process.argv[2];
if (!(layout in layouts)) {
  process.stderr.write(`usage: node mark-svg.mjs ${Object.keys(layouts).join('|')}\n`);
  process.exit(2);
}
process.stdout.write(layouts[layout]());
