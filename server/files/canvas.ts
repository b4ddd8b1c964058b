/*
 * Paints pictures into one RGBA byte buffer and hands it to the PNG encoder. Fills, discs and
 * lettering all end in `blend`, one pixel at a time, so clipping and transparency are settled
 * there and later shapes lie over earlier ones. The colour helpers make the tuples the shapes
 * take, and the seeded generator gives repeatable numbers for laying them out.
 */
import { drawText, GLYPH_HEIGHT, textWidth } from './font';
import { encodePng } from './png';

export type Rgba = readonly [number, number, number, number];

/**
 * Expects six digits: "#29395d" gives 41, 57, 93. A short form is not expanded, so "#fff" would
 * come out as 0, 15, 255.
 */
export function hex(colour: string, alpha = 255): Rgba {
  const value = parseInt(colour.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, alpha];
}

/**
 * `t` runs from 0 (all `a`) to 1 (all `b`) and is not clamped; alpha is mixed like the colours.
 */
export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  const channel = (i: number) => Math.round(a[i] + (b[i] - a[i]) * t);
  return [channel(0), channel(1), channel(2), channel(3)];
}

/** Just enough drawing for flat demo pictures: rectangles, discs, rings and lettering. */
export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Four bytes a pixel, row after row. The zeros of a new array make the canvas start fully
    // transparent.
    this.pixels = new Uint8Array(width * height * 4);
  }

  /** Source-over blending; `coverage` softens the edges of round shapes. */
  blend(x: number, y: number, colour: Rgba, coverage = 1) {
    // Shapes may hang over the edges. Without this check, x = -1 would land on the last pixel of
    // the row above.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const alpha = (colour[3] / 255) * coverage;
    // Leaving here also keeps `out` above zero for the division below.
    if (alpha <= 0) return;
    const below = this.pixels[i + 3] / 255;
    const out = alpha + below * (1 - alpha);
    for (let c = 0; c < 3; c++) {
      // Stored colours are not premultiplied, hence the division by `out`. White at half coverage
      // over opaque black gives 255 * 0.5 / 1, stored as 128.
      const value = (colour[c] * alpha + this.pixels[i + c] * below * (1 - alpha)) / out;
      this.pixels[i + c] = Math.round(value);
    }
    this.pixels[i + 3] = Math.round(out * 255);
  }

  fillRect(x: number, y: number, w: number, h: number, colour: Rgba) {
    for (let py = Math.max(0, y); py < Math.min(this.height, y + h); py++) {
      for (let px = Math.max(0, x); px < Math.min(this.width, x + w); px++) {
        this.blend(px, py, colour);
      }
    }
  }

  verticalGradient(top: Rgba, bottom: Rgba) {
    for (let y = 0; y < this.height; y++) {
      // The last row gets exactly `bottom`; the maximum avoids 0 / 0 on a canvas one row high.
      this.fillRect(0, y, this.width, 1, mix(top, bottom, y / Math.max(1, this.height - 1)));
    }
  }

  /** A disc, or a ring when `inner` is given. */
  fillCircle(cx: number, cy: number, radius: number, colour: Rgba, inner = 0) {
    const x0 = Math.floor(cx - radius - 1);
    const x1 = Math.ceil(cx + radius + 1);
    const y0 = Math.floor(cy - radius - 1);
    const y1 = Math.ceil(cy + radius + 1);
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const distance = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        // Coverage falls over one pixel around the edge: with radius 10, a pixel centre at
        // distance 9.5 gets 1, at 10 gets 0.5 and at 10.5 gets 0.
        const outerCoverage = Math.min(1, Math.max(0, radius - distance + 0.5));
        const innerCoverage = inner > 0 ? Math.min(1, Math.max(0, distance - inner + 0.5)) : 1;
        this.blend(x, y, colour, Math.min(outerCoverage, innerCoverage));
      }
    }
  }

  text(text: string, x: number, y: number, scale: number, colour: Rgba) {
    drawText(text, x, y, scale, (px, py) => this.blend(px, py, colour));
  }

  /** Lettering centred on (cx, cy), shrunk until it fits `maxWidth`. */
  centredText(
    text: string,
    cx: number,
    cy: number,
    scale: number,
    colour: Rgba,
    maxWidth = this.width,
  ) {
    let size = scale;
    // Seven letters at scale 9 in 320 pixels measure 369, then 328, then 287, so they are drawn at
    // 7. Scale 1 is the floor, where a long text can still be too wide.
    while (size > 1 && textWidth(text, size) > maxWidth) size--;
    const x = Math.round(cx - textWidth(text, size) / 2);
    const y = Math.round(cy - (GLYPH_HEIGHT * size) / 2);
    this.text(text, x, y, size, colour);
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}

/** Small seeded generator (mulberry32): the same seed draws the same picture every time. */
export function seededRandom(seed: number): () => number {
  // Each generator has its own state, so adding or moving a call changes the numbers that later
  // calls get.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1, so `Math.floor(random() * length)` stays a valid
    // index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
