// The stub service's bitmaps (BENCH_MEDIA=bitmap): an SVG picture drawn by
// Chromium into a canvas at the SVG's own size and written as a JPEG, as a
// real service sends its covers. One browser of its own (the same
// executable as the benchmark's, unthrottled), one page, one picture at a
// time; the stub keeps each picture's bytes (see stub_service.ts).
/* global document, Image */
import { chromium } from '@playwright/test';

/** JPEG quality of the bitmaps. */
export const JPEG_QUALITY = 0.85;

function lengthOf(value) {
  if (value === undefined) return null;
  const match = /^\s*([\d.]+)\s*(px)?\s*$/.exec(value);
  const n = match ? Number(match[1]) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.round(n) : null;
}

/**
 * The picture's own size: the root element's width and height, else its
 * viewBox's (one of them missing: from the other and the viewBox's aspect),
 * else the 300 × 150 of a picture without any.
 */
export function svgSize(svg) {
  const root = /<svg\b[^>]*>/i.exec(svg)?.[0] ?? '';
  const attribute = (name) => new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(root)?.[1];
  const width = lengthOf(attribute('width'));
  const height = lengthOf(attribute('height'));
  const box = (attribute('viewBox') ?? '').trim().split(/[\s,]+/).map(Number);
  const boxed = box.length === 4 && box[2] > 0 && box[3] > 0 ? { width: box[2], height: box[3] } : null;
  if (width && height) return { width, height };
  if (boxed && width) return { width, height: Math.round((width * boxed.height) / boxed.width) };
  if (boxed && height) return { width: Math.round((height * boxed.width) / boxed.height), height };
  if (boxed) return { width: Math.round(boxed.width), height: Math.round(boxed.height) };
  return { width: width ?? 300, height: height ?? 150 };
}

/** In the page: the SVG as an image, drawn on white, as base64 JPEG. */
async function drawJpeg({ svg, width, height, quality }) {
  const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
  try {
    const image = new Image(width, height);
    image.src = url;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(image, 0, 0, width, height);
    return canvas.toDataURL('image/jpeg', quality).slice('data:image/jpeg;base64,'.length);
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * Starts the rasteriser's browser: `rasterize(svg)` gives the JPEG's bytes,
 * one render at a time in the order asked; `renders` counts them.
 */
export async function startRasterizer(executablePath) {
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.setContent('<!doctype html><title>rasterize</title>');
  let queue = Promise.resolve();
  const state = { renders: 0 };
  const rasterize = (svg) => {
    const done = queue.then(async () => {
      const { width, height } = svgSize(svg);
      const base64 = await page.evaluate(drawJpeg, { svg, width, height, quality: JPEG_QUALITY });
      state.renders += 1;
      return Buffer.from(base64, 'base64');
    });
    queue = done.catch(() => {});
    return done;
  };
  return {
    rasterize,
    get renders() {
      return state.renders;
    },
    close: () => browser.close(),
  };
}
