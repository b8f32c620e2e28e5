// Stand-in for the public avatar-image service: {base}/api/?name=...&background=... answers a small
// PNG portrait (Android's image view draws no SVG). "random" picks the ground colour from the name,
// so one name always gets the same picture.
import { portraitPng } from './png';

const PALETTE = ['1abc9c', '2e86de', '8e44ad', 'e67e22', 'c0392b', '16a085', '27ae60', 'd35400', '2c3e50', 'b33771'];
const HEX = /^(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

type Rgb = [number, number, number];

function colourFor(name: string): string {
  let hash = 0;
  for (const c of name) hash = (hash * 31 + c.codePointAt(0)!) >>> 0;
  return PALETTE[hash % PALETTE.length]!;
}

function rgbOf(hex: string): Rgb {
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as Rgb;
}

/** A figure that stands out on the ground: dark on a light ground, white on a dark one. */
function figureOn([r, g, b]: Rgb): Rgb {
  const luminance = (0.299 * r + 0.587 * g + 0.114 * b) / 255;
  return luminance > 0.6 ? [34, 34, 34] : [255, 255, 255];
}

export function avatarPng(query: URLSearchParams): Buffer<ArrayBuffer> {
  const name = (query.get('name') ?? '').trim() || 'User';
  const background = query.get('background') ?? 'random';
  const ground = rgbOf(HEX.test(background) ? background : colourFor(name));
  const sizeParam = Number(query.get('size'));
  const size = Number.isInteger(sizeParam) && sizeParam >= 16 && sizeParam <= 512 ? sizeParam : 128;
  return portraitPng(size, ground, figureOn(ground));
}
