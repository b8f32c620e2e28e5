// Stand-in for the public avatar-image service: {base}/api/?name=...&background=... answers a small
// SVG with the initials of the name. "random" picks a colour from the name, so it stays the same.

const PALETTE = ['1abc9c', '2e86de', '8e44ad', 'e67e22', 'c0392b', '16a085', '27ae60', 'd35400', '2c3e50', 'b33771'];
const HEX = /^(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function initials(name: string, length = 2): string {
  const words = name.trim().split(/[\s+]+/).filter(Boolean);
  if (words.length === 0) return '?';
  const letters = words.length === 1 ? [...words[0]!].slice(0, length) : words.slice(0, length).map((w) => [...w][0]!);
  return letters.join('').toLocaleUpperCase('en');
}

function colourFor(name: string): string {
  let hash = 0;
  for (const c of name) hash = (hash * 31 + c.codePointAt(0)!) >>> 0;
  return PALETTE[hash % PALETTE.length]!;
}

function readableOn(hex: string): string {
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
  const luminance = (0.299 * r! + 0.587 * g! + 0.114 * b!) / 255;
  return luminance > 0.6 ? '222222' : 'ffffff';
}

export function avatarSvg(query: URLSearchParams): string {
  const name = (query.get('name') ?? '').trim() || 'User';
  const background = query.get('background') ?? 'random';
  const bg = HEX.test(background) ? background : colourFor(name);
  const colorParam = query.get('color') ?? '';
  const fg = HEX.test(colorParam) ? colorParam : readableOn(bg);
  const sizeParam = Number(query.get('size'));
  const size = Number.isInteger(sizeParam) && sizeParam >= 16 && sizeParam <= 512 ? sizeParam : 128;
  const lengthParam = Number(query.get('length'));
  const text = escapeXml(initials(name, lengthParam === 1 ? 1 : 2));
  const rounded = query.get('rounded') === 'true';
  const shape = rounded
    ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="#${bg}"/>`
    : `<rect width="${size}" height="${size}" fill="#${bg}"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    shape +
    `<text x="50%" y="50%" dy=".1em" fill="#${fg}" text-anchor="middle" dominant-baseline="middle" ` +
    `font-family="Helvetica, Arial, sans-serif" font-size="${Math.round(size * 0.42)}">${text}</text></svg>`
  );
}
