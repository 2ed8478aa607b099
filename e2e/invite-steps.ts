// Helpers of the invite browser tests: a recording share sheet and clipboard, and QR decoding in the page.
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

export interface SharedFile {
  name: string | undefined;
  text: string | undefined;
  width: number;
  height: number;
  /** The QR code found in the picture, if any. */
  qr: string | undefined;
}

const jsQrPath = createRequire(import.meta.url).resolve('jsqr/dist/jsQR.js');

/** Records what reaches the share sheet and the clipboard; `refuse` makes every share fail. */
export async function recordSharing(page: Page, options: { refuse?: boolean } = {}): Promise<void> {
  await page.addInitScript((refuse) => {
    const w = window as unknown as Record<string, unknown>;
    const files: File[] = [];
    const texts: (string | undefined)[] = [];
    const copied: string[] = [];
    w.__files = files;
    w.__texts = texts;
    w.__copied = copied;
    Object.defineProperty(navigator, 'clipboard', {
      value: {
        writeText: async (text: string) => void copied.push(text),
        readText: async () => copied.at(-1) ?? '',
      },
    });
    navigator.canShare = () => !refuse;
    navigator.share = async (data?: ShareData) => {
      if (refuse) throw new DOMException('no', 'NotAllowedError');
      files.push(data?.files?.[0] as File);
      texts.push(data?.text);
    };
    if (refuse) {
      HTMLAnchorElement.prototype.click = () => {
        throw new Error('downloads are blocked');
      };
    }
  }, options.refuse === true);
}

/** Every file handed to the share sheet so far, measured and its QR code read. */
export async function sharedFiles(page: Page): Promise<SharedFile[]> {
  await page.addScriptTag({ path: jsQrPath });
  return page.evaluate(async () => {
    const w = window as unknown as {
      __files: File[];
      __texts: (string | undefined)[];
      jsQR: (data: Uint8ClampedArray, w: number, h: number) => { data: string } | null;
    };
    const out = [];
    for (const [i, file] of w.__files.entries()) {
      const bitmap = await createImageBitmap(file);
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const pixels = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      out.push({
        name: file.name,
        text: w.__texts[i],
        width: bitmap.width,
        height: bitmap.height,
        qr: w.jsQR(pixels.data, bitmap.width, bitmap.height)?.data,
      });
    }
    return out;
  });
}

export function copiedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __copied: string[] }).__copied);
}

/** Opens the invite screen from the plus menu of the chats tab. */
export async function openInvite(page: Page): Promise<void> {
  await page.getByTestId('tab-plus').click();
  await page.getByText('邀请新用户').click();
}
