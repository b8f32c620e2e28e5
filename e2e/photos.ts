// Photos for the journeys and the bench, drawn by the browser itself as a camera or the photo
// library would give them, and what the browser reads back from a stored one.
import type { Page } from 'playwright-core';

/**
 * A JPEG of the given size: soft colour gradients with fine grain and coarser detail, so that it
 * compresses about as a camera photo does (a 4,000 x 3,000 one is about 4.4 MB at quality 0.92,
 * 1.6 MB at 0.7).
 */
export async function cameraPhoto(page: Page, width: number, height: number): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    // One plain parameter: the test transform would turn a destructured one into a call of a
    // helper that the page does not have, as it would a named inner function.
    (size) => {
      const w = size.width;
      const h = size.height;
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No canvas');
      const image = context.createImageData(w, h);
      // Grain from a small linear congruential sequence, written out in the loop: a named inner
      // function would be wrapped by the TypeScript runner in a helper that the page does not have.
      let seed = 7;
      for (let at = 0; at < w * h * 4; at += 4) {
        const x = (at / 4) % w;
        const y = Math.floor(at / 4 / w);
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const grain = (seed % 48) - 24;
        // Coarser detail in 5-pixel blocks, which, unlike the grain, outlives a resize as a
        // photo's detail does.
        const detail = ((((Math.floor(x / 5) * 73856093) ^ (Math.floor(y / 5) * 19349663)) >>> 0) % 40) - 20;
        image.data[at] = (x / w) * 200 + 30 + grain + detail;
        image.data[at + 1] = (y / h) * 160 + 60 - grain + detail;
        image.data[at + 2] = 128 + 90 * Math.sin((x + y) / 150) + grain / 2 - detail;
        image.data[at + 3] = 255;
      }
      context.putImageData(image, 0, 0);
      return canvas.toDataURL('image/jpeg', 0.92);
    },
    { width, height },
  );
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** The pixel size and the bytes of the picture at `address`, as the page's browser decodes it. */
export function storedPhoto(page: Page, address: string): Promise<{ width: number; height: number; bytes: number; type: string }> {
  // Promise chains rather than async functions, which the test transform would rewrite with helpers.
  return page.evaluate(
    (url) =>
      fetch(url)
        .then((answer) => answer.blob())
        .then((blob) =>
          createImageBitmap(blob).then((bitmap) => ({ width: bitmap.width, height: bitmap.height, bytes: blob.size, type: blob.type })),
        ),
    address,
  );
}
