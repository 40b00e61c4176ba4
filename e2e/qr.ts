import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { type Locator } from '@playwright/test';

/** The text of the QR code an element shows, read from a screenshot as a scanner at the gate would. */
export async function readQrCode(element: Locator): Promise<string | undefined> {
  const image = PNG.sync.read(await element.screenshot());
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data;
}
