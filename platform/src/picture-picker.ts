import type { PickedFile, PicturePicker, SizedFile } from '../../core/src/hub/platform-ports';

/** The picture types the chats accept, as types and as extensions, so every picker filters by one. */
export const PICTURE_ACCEPT = 'image/png,image/jpeg,image/webp,image/gif,.png,.jpg,.jpeg,.webp,.gif';

/**
 * One file from the browser's picker; nothing when the user cancels. Call it from the tap itself:
 * browsers open pickers only for a user's gesture.
 */
export async function pickOneFile(
  accept: string,
  doc: Document = globalThis.document,
): Promise<PickedFile | undefined> {
  const file = await pickSizedFile(accept, doc);
  return file === undefined ? undefined : { name: file.name, bytes: await file.bytes() };
}

/** One file from the browser's picker with its size; the bytes are read only when asked for. */
export function pickSizedFile(
  accept: string,
  doc: Document = globalThis.document,
): Promise<SizedFile | undefined> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const finish = () => input.remove();
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        finish();
        if (file === undefined) {
          resolve(undefined);
          return;
        }
        resolve({
          name: file.name,
          size: file.size,
          bytes: async () => new Uint8Array(await file.arrayBuffer()),
        });
      },
      { once: true },
    );
    input.addEventListener(
      'cancel',
      () => {
        finish();
        resolve(undefined);
      },
      { once: true },
    );
    // Some mobile browsers open the picker only for an input that is in the page.
    doc.body.append(input);
    input.click();
  });
}

export const browserPicturePicker: PicturePicker = {
  pickDmImage: () => pickOneFile(PICTURE_ACCEPT),
  pickSized: (picture) => pickSizedFile(picture ? PICTURE_ACCEPT : ''),
};

/** The picker twin: answers the queued picks in order, then cancels. */
export class MemoryPicturePicker implements PicturePicker {
  readonly queue: (PickedFile | undefined)[] = [];
  asked = 0;

  async pickDmImage(): Promise<PickedFile | undefined> {
    this.asked += 1;
    return this.queue.shift();
  }

  async pickSized(_picture: boolean): Promise<SizedFile | undefined> {
    const file = await this.pickDmImage();
    return file === undefined
      ? undefined
      : { name: file.name, size: file.bytes.length, bytes: async () => file.bytes };
  }
}
