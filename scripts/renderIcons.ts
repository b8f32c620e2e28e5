// Renders the app icon, the adaptive icon's two layers and the splash image from the SVG sources in
// assets/src/, and the README's pictures of them in docs/, with Chromium (found on PATH or through
// CHROMIUM_PATH). The PNGs are committed; run this again after changing a source:
//   npx tsx scripts/renderIcons.ts
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { darkTheme, lightTheme } from '../state/theme/palettes';

const ROOT = path.join(__dirname, '..');
const SOURCES = path.join(ROOT, 'assets', 'src');

/** An SVG source as an address that a page can draw without reading files. */
function source(name: string): string {
  const svg = readFileSync(path.join(SOURCES, name));
  return `data:image/svg+xml;base64,${svg.toString('base64')}`;
}

const LOGO = source('logo.svg');
const BACKGROUND = source('icon-background.svg');

/** A layer drawn centred on the canvas, its width a share of the canvas's. */
interface Layer {
  src: string;
  share: number;
}

// Android draws an adaptive icon's layers at 108 units and shows at most the middle 72; every mask
// keeps a circle of 66 units, so the logo stays inside that circle (0.6 × 108 ≈ 65).
const ADAPTIVE_LOGO_SHARE = 0.6;
// The splash screen masks its icon to a circle of two thirds of the image.
const SPLASH_LOGO_SHARE = 0.64;
// The square icon of older launchers: the logo nearly fills it.
const ICON_LOGO_SHARE = 0.84;

interface Asset {
  file: string;
  size: number;
  layers: Layer[];
}

const ASSETS: Asset[] = [
  {
    file: 'icon.png',
    size: 1024,
    layers: [
      { src: BACKGROUND, share: 1 },
      { src: LOGO, share: ICON_LOGO_SHARE },
    ],
  },
  { file: 'adaptive-icon-foreground.png', size: 1024, layers: [{ src: LOGO, share: ADAPTIVE_LOGO_SHARE }] },
  { file: 'adaptive-icon-background.png', size: 1024, layers: [{ src: BACKGROUND, share: 1 }] },
  { file: 'splash-icon.png', size: 1024, layers: [{ src: LOGO, share: SPLASH_LOGO_SHARE }] },
];

function layersHtml(layers: Layer[], size: number): string {
  return layers
    .map(({ src, share }) => {
      const width = size * share;
      const offset = (size - width) / 2;
      return `<img src="${src}" style="position:absolute;left:${offset}px;top:${offset}px;width:${width}px;height:${width}px">`;
    })
    .join('');
}

async function shoot(page: Page, html: string, width: number, height: number, file: string): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent;font-family:sans-serif">${html}</body></html>`,
  );
  await page.evaluate(() => Promise.all(Array.from(document.images, (image) => image.decode())));
  writeFileSync(file, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } }));
  console.log(`wrote ${path.relative(ROOT, file)}`);
}

/** The adaptive icon as three common launcher masks cut it. */
function adaptivePreview(): string {
  const size = 192;
  const layer = size * 1.5;
  const masks = [
    ['circle', '50%'],
    ['squircle', '32%'],
    ['rounded square', '12%'],
  ];
  return `<div style="display:flex;gap:40px;padding:24px">${masks
    .map(
      ([name, radius]) => `<figure style="margin:0;text-align:center;color:#555555;font-size:18px">
        <div style="position:relative;width:${size}px;height:${size}px;border-radius:${radius};overflow:hidden">
          <div style="position:absolute;left:${-(layer - size) / 2}px;top:${-(layer - size) / 2}px;width:${layer}px;height:${layer}px">
            ${layersHtml([{ src: BACKGROUND, share: 1 }, { src: LOGO, share: ADAPTIVE_LOGO_SHARE }], layer)}
          </div>
        </div>
        <figcaption style="margin-top:12px">${name}</figcaption>
      </figure>`,
    )
    .join('')}</div>`;
}

// The splash preview: a phone of 360 × 740 units drawn at three quarters.
const PHONE = { width: 270, height: 555, scale: 0.75 };

/** The splash screen in the light and dark scheme. */
function splashPreview(imageWidth: number): string {
  const image = imageWidth * PHONE.scale;
  const phone = (background: string, text: string, label: string) => `
    <figure style="margin:0;text-align:center;color:${lightTheme.secondaryText};font-size:18px">
      <div style="position:relative;width:${PHONE.width}px;height:${PHONE.height}px;border-radius:28px;border:6px solid #333333;background:${background}">
        <div style="position:absolute;left:${(PHONE.width - image) / 2}px;top:${(PHONE.height - image) / 2}px;width:${image}px;height:${image}px">
          ${layersHtml([{ src: LOGO, share: SPLASH_LOGO_SHARE }], image)}
        </div>
        <div style="position:absolute;bottom:24px;width:100%;color:${text};font-size:14px;opacity:0.5">${background}</div>
      </div>
      <figcaption style="margin-top:12px">${label}</figcaption>
    </figure>`;
  return `<div style="display:flex;gap:40px;padding:24px">${phone(lightTheme.background, lightTheme.text, 'light')}${phone(
    darkTheme.background,
    darkTheme.text,
    'dark',
  )}</div>`;
}

/** The splash image's width on the phone, in units; app.json's expo-splash-screen entry uses the same. */
function splashImageWidth(): number {
  const app = JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8')) as {
    expo: { plugins: (string | [string, { imageWidth?: number }])[] };
  };
  const entry = app.expo.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen');
  const width = Array.isArray(entry) ? entry[1].imageWidth : undefined;
  if (!width) throw new Error('app.json has no expo-splash-screen entry with an imageWidth');
  return width;
}

async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const asset of ASSETS) {
      await shoot(page, layersHtml(asset.layers, asset.size), asset.size, asset.size, path.join(ROOT, 'assets', asset.file));
    }
    const docs = path.join(ROOT, 'docs');
    await shoot(page, layersHtml(ASSETS[0]!.layers, 256), 256, 256, path.join(docs, 'icon.png'));
    await shoot(page, adaptivePreview(), 24 * 2 + 192 * 3 + 40 * 2, 24 * 2 + 192 + 40, path.join(docs, 'adaptive-icon.png'));
    await shoot(page, splashPreview(splashImageWidth()), 24 * 2 + (PHONE.width + 12) * 2 + 40, 24 * 2 + PHONE.height + 12 + 40, path.join(docs, 'splash.png'));
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
