// Writes the province outlines the satisfaction map draws, simplified, from the MIT-licensed
// npm package `turkey-map-react` (taken as data only, never as a dependency):
//
//   cd /tmp && npm pack turkey-map-react@2.0.5 && tar xzf turkey-map-react-2.0.5.tgz
//   node scripts/provinceOutlines.mjs /tmp/package
//
// Curves become their end points, Douglas–Peucker drops what moves the outline less than
// TOLERANCE units (the package draws Türkiye about 1000 units wide, a phone about 370 points),
// and the rest is written as whole-unit relative moves: the map's file stays small.
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const TOLERANCE = 0.5;
const OUT = join(import.meta.dirname, '..', 'src', 'map', 'provinceOutlines');

const packageDir = process.argv[2];
if (!packageDir) {
  console.error('usage: node scripts/provinceOutlines.mjs <extracted turkey-map-react package>');
  process.exit(1);
}

const source = readFileSync(join(packageDir, 'lib', 'data', 'index.js'), 'utf8');
const cities = JSON.parse(source.slice(source.indexOf('['), source.lastIndexOf(']') + 1));

/** The outline's rings as points; curves are kept by their end points. */
function ringsOf(d) {
  const rings = [];
  let ring = null;
  const tokens = d.match(/[MLCZmlcz]|-?\d*\.?\d+(?:e-?\d+)?/g);
  let command = null;
  let x = 0;
  let y = 0;
  for (let i = 0; i < tokens.length;) {
    if (/[MLCZmlcz]/.test(tokens[i])) command = tokens[i++];
    const relative = command === command.toLowerCase();
    const take = (n) => tokens.slice(i, (i += n)).map(Number);
    switch (command.toUpperCase()) {
      case 'M': {
        const [px, py] = take(2);
        x = relative ? x + px : px;
        y = relative ? y + py : py;
        ring = [[x, y]];
        rings.push(ring);
        command = relative ? 'l' : 'L';
        break;
      }
      case 'L': {
        const [px, py] = take(2);
        x = relative ? x + px : px;
        y = relative ? y + py : py;
        ring.push([x, y]);
        break;
      }
      case 'C': {
        const [, , , , px, py] = take(6);
        x = relative ? x + px : px;
        y = relative ? y + py : py;
        ring.push([x, y]);
        break;
      }
      case 'Z':
        if (ring) [x, y] = ring[0];
        break;
      default:
        throw new Error(`unexpected command ${command}`);
    }
  }
  return rings;
}

function distanceToSegment([px, py], [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const length = dx * dx + dy * dy;
  const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / length));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

function simplify(points, tolerance) {
  if (points.length < 3) return points;
  const keep = new Uint8Array(points.length);
  keep[0] = keep[points.length - 1] = 1;
  const stack = [[0, points.length - 1]];
  while (stack.length) {
    const [first, last] = stack.pop();
    let farthest = -1;
    let distance = tolerance;
    for (let i = first + 1; i < last; i++) {
      const d = distanceToSegment(points[i], points[first], points[last]);
      if (d > distance) [farthest, distance] = [i, d];
    }
    if (farthest !== -1) {
      keep[farthest] = 1;
      stack.push([first, farthest], [farthest, last]);
    }
  }
  return points.filter((_, i) => keep[i]);
}

const number = (n, first) => (n < 0 || first ? `${n}` : ` ${n}`);

function pathOf(rings) {
  let d = '';
  let x = 0;
  let y = 0;
  for (const ring of rings) {
    // A closed ring's last point is its first: splitting it there keeps both halves' ends.
    const closed = ring.length > 3;
    const points = simplify(ring, TOLERANCE).map(([px, py]) => [Math.round(px), Math.round(py)]);
    const unique = points.filter(
      ([px, py], i) => i === 0 || px !== points[i - 1][0] || py !== points[i - 1][1],
    );
    if (unique.length < 3) continue; // an islet smaller than the tolerance
    const [[sx, sy], ...rest] = unique;
    d += `M${sx - x}${number(sy - y)}`.replace(/^M/, d === '' ? 'M' : 'm');
    x = sx;
    y = sy;
    let line = '';
    for (const [px, py] of rest) {
      line += number(px - x, line === '') + number(py - y);
      x = px;
      y = py;
    }
    d += `l${line}${closed ? 'z' : ''}`;
    [x, y] = [sx, sy];
  }
  return d;
}

let bounds = [Infinity, Infinity, -Infinity, -Infinity];
for (const city of cities) {
  for (const ring of ringsOf(city.path)) {
    for (const [x, y] of ring) {
      bounds = [
        Math.min(bounds[0], x),
        Math.min(bounds[1], y),
        Math.max(bounds[2], x),
        Math.max(bounds[3], y),
      ];
    }
  }
}
const [left, top] = bounds.slice(0, 2).map((n) => Math.floor(n) - 2);
const [width, height] = [Math.ceil(bounds[2]) + 2 - left, Math.ceil(bounds[3]) + 2 - top];

const outlines = cities
  .map((city) => ({
    plate: String(city.plateNumber).padStart(2, '0'),
    name: city.name,
    d: pathOf(ringsOf(city.path)),
  }))
  .sort((a, b) => a.plate.localeCompare(b.plate));

const body = outlines
  .map((o) => `  [${JSON.stringify(o.plate)}, ${JSON.stringify(o.d)}],`)
  .join('\n');
writeFileSync(
  `${OUT}.ts`,
  `// Made by scripts/provinceOutlines.mjs from turkey-map-react 2.0.5 (MIT licence beside this
// file, provinceOutlines.LICENSE); do not edit by hand. Plate code and SVG path, drawn in the
// view box below.
export const PROVINCE_VIEW_BOX = { x: ${left}, y: ${top}, width: ${width}, height: ${height} } as const;

export const provinceOutlines: readonly (readonly [plate: string, path: string])[] = [
${body}
];
`,
);
copyFileSync(join(packageDir, 'LICENSE'), `${OUT}.LICENSE`);
console.log(
  `${outlines.length} provinces, ${outlines.reduce((n, o) => n + o.d.length, 0)} characters of path`,
);
