// The pictures of the demo's captchas, drawn here: a slide puzzle (a picture
// with a dark gap and the piece cut from it), a click puzzle (digits scattered
// over a picture and a strip that shows them in order) and the image captcha
// (digits to type). Random parts come from the caller's generator.
import { PNG } from 'pngjs';

export type Random = () => number;

type Rgb = [number, number, number];

// 5 × 7 digit glyphs, one text row per line, "#" for a set pixel.
const DIGITS: Record<string, string[]> = {
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['.###.', '#....', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '....#', '.###.'],
};

export const GLYPH_WIDTH = 5;
export const GLYPH_HEIGHT = 7;

class Raster {
  readonly png: PNG;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.png = new PNG({ width, height });
  }

  set(x: number, y: number, [r, g, b]: Rgb, alpha = 255): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    this.png.data[i] = r;
    this.png.data[i + 1] = g;
    this.png.data[i + 2] = b;
    this.png.data[i + 3] = alpha;
  }

  get(x: number, y: number): Rgb {
    const i = (y * this.width + x) * 4;
    return [this.png.data[i], this.png.data[i + 1], this.png.data[i + 2]];
  }

  fillRect(x0: number, y0: number, w: number, h: number, colour: Rgb): void {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.set(x, y, colour);
  }

  digit(ch: string, x0: number, y0: number, scale: number, colour: Rgb): void {
    const rows = DIGITS[ch];
    rows.forEach((row, gy) => {
      [...row].forEach((cell, gx) => {
        if (cell === '#') this.fillRect(x0 + gx * scale, y0 + gy * scale, scale, scale, colour);
      });
    });
  }

  base64(): string {
    return PNG.sync.write(this.png).toString('base64');
  }
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;
}

/** A soft landscape: sky to hills, with a few round shapes for texture. */
function landscape(width: number, height: number, random: Random): Raster {
  const raster = new Raster(width, height);
  const top: Rgb = [126 + Math.floor(random() * 40), 180, 226];
  const bottom: Rgb = [92, 160 + Math.floor(random() * 40), 110];
  const blobs = Array.from({ length: 7 }, () => ({
    x: random() * width,
    y: random() * height,
    r: 14 + random() * 30,
    colour: mix([250, 214, 120], [238, 132, 96], random()),
  }));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const hill = height * (0.62 + 0.08 * Math.sin(x / 37 + 1.3));
      let colour = y < hill ? mix(top, [236, 242, 248], y / hill) : mix(bottom, [52, 110, 72], (y - hill) / (height - hill));
      for (const blob of blobs) {
        if ((x - blob.x) ** 2 + (y - blob.y) ** 2 < blob.r ** 2) colour = mix(colour, blob.colour, 0.55);
      }
      raster.set(x, y, colour);
    }
  }
  return raster;
}

export interface SlidePicture {
  masterImage: string;
  thumbImage: string;
}

/**
 * The background with a dark gap at (`gapX`, `thumbY`) and the piece: the
 * same square cut from the untouched picture, with a light rim.
 */
export function drawSlidePuzzle(width: number, height: number, size: number, gapX: number, thumbY: number, random: Random): SlidePicture {
  const master = landscape(width, height, random);
  const piece = new Raster(size, size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const rim = x < 2 || y < 2 || x >= size - 2 || y >= size - 2;
      const source = master.get(gapX + x, thumbY + y);
      piece.set(x, y, rim ? [255, 255, 255] : source);
    }
  }
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const rim = x < 2 || y < 2 || x >= size - 2 || y >= size - 2;
      const [r, g, b] = master.get(gapX + x, thumbY + y);
      master.set(gapX + x, thumbY + y, rim ? [240, 240, 240] : [Math.round(r * 0.3), Math.round(g * 0.3), Math.round(b * 0.3)]);
    }
  }
  return { masterImage: master.base64(), thumbImage: piece.base64() };
}

export interface PlacedDigit {
  digit: string;
  /** Centre in master pixels. */
  x: number;
  y: number;
}

/** The picture with the digits drawn large at their places, and the strip that lists them in order. */
export function drawClickPuzzle(width: number, height: number, stripWidth: number, stripHeight: number, digits: PlacedDigit[], scale: number, random: Random): SlidePicture {
  const master = landscape(width, height, random);
  for (const { digit, x, y } of digits) {
    const left = Math.round(x - (GLYPH_WIDTH * scale) / 2);
    const top = Math.round(y - (GLYPH_HEIGHT * scale) / 2);
    master.digit(digit, left + 2, top + 2, scale, [30, 30, 30]);
    master.digit(digit, left, top, scale, [255, 255, 255]);
  }
  const strip = new Raster(stripWidth, stripHeight);
  strip.fillRect(0, 0, stripWidth, stripHeight, [255, 255, 255]);
  const stripScale = Math.max(1, Math.floor((stripHeight - 8) / GLYPH_HEIGHT));
  const step = stripWidth / digits.length;
  digits.forEach(({ digit }, i) => {
    const left = Math.round(step * i + (step - GLYPH_WIDTH * stripScale) / 2);
    strip.digit(digit, left, Math.round((stripHeight - GLYPH_HEIGHT * stripScale) / 2), stripScale, [33, 66, 140]);
  });
  return { masterImage: master.base64(), thumbImage: strip.base64() };
}

/** The image captcha: the code's digits on a light, lined ground. */
export function drawImageCaptcha(code: string, random: Random): string {
  const width = 120;
  const height = 44;
  const raster = new Raster(width, height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) raster.set(x, y, (x + y) % 9 === 0 ? [205, 214, 230] : [242, 246, 252]);
  const scale = 4;
  [...code].forEach((ch, i) => {
    const jitter = Math.floor(random() * 6) - 3;
    raster.digit(ch, 10 + i * 26, 8 + jitter, scale, [40, 60, 120]);
  });
  return raster.base64();
}
