/** @jest-environment node */
import { inflateSync } from 'node:zlib';

import { avatarPng } from './avatar';

/** The size and the colour of the top-left pixel of an RGB PNG made by the stand-in. */
function readPng(png: Buffer): { size: number; corner: number[] } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let offset = 8;
  let size = 0;
  const data: Buffer[] = [];
  // Each chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, so the next
  // starts 12 + length further on: a 13-byte IHDR at 8 leads to 33.
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') size = body.readUInt32BE(0);
    if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  // The IDAT chunks together form one compressed stream, so they are joined before inflating.
  const pixels = inflateSync(Buffer.concat(data));
  // Byte 0 is the first row's filter type; red, green and blue of the first pixel follow.
  return { size, corner: [...pixels.subarray(1, 4)] };
}

const avatar = (query: string) => readPng(avatarPng(new URLSearchParams(query)));

describe('the avatar stand-in', () => {
  it('answers a PNG on the given ground colour, 128 pixels unless a size is asked', () => {
    expect(avatar('name=Kofi%20Mensah&background=ff0000')).toEqual({ size: 128, corner: [255, 0, 0] });
    // The short form doubles each digit, so 0f0 becomes 00ff00.
    expect(avatar('name=Kofi&background=0f0&size=64')).toEqual({ size: 64, corner: [0, 255, 0] });
    expect(avatar('name=Kofi&size=9000').size).toBe(128);
  });

  it('draws a "random" ground from the name, the same each time', () => {
    const kofi = avatar('name=Kofi%20Mensah&background=random');
    expect(avatar('name=Kofi%20Mensah&background=random')).toEqual(kofi);
    const others = ['Ama Owusu', 'Yaw Boateng', 'Efua Sarpong', 'User'].map((name) => avatar(`name=${encodeURIComponent(name)}`).corner);
    // Names share ten palette colours and may coincide, so one differing name is enough.
    expect(others.some((corner) => corner.join() !== kofi.corner.join())).toBe(true);
  });
});
