import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * What a QR decoder reads from the code as it is shown: a screenshot of the element, turned back
 * into pixels by the browser's own image decoder.
 */
export async function decodeQr(page: Page, code: Locator): Promise<string | null> {
  await code.waitFor();
  await expect.poll(() => code.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(300);
  const png = (await code.screenshot()).toString('base64');
  const { width, height, pixels } = await page.evaluate(async (data: string) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    context?.drawImage(image, 0, 0);
    const rgba = context?.getImageData(0, 0, canvas.width, canvas.height).data ?? new Uint8ClampedArray();
    return { width: canvas.width, height: canvas.height, pixels: Array.from(rgba) };
  }, png);
  return jsQR(Uint8ClampedArray.from(pixels), width, height)?.data ?? null;
}
