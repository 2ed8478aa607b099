import { describe, expect, it } from 'vitest';
import { PICTURE_ACCEPT, pickOneFile } from './picture-picker';

function pendingInput(): HTMLInputElement {
  const input = document.querySelector('input[type=file]');
  if (!(input instanceof HTMLInputElement)) throw new Error('no picker input');
  return input;
}

describe('pickOneFile', () => {
  it('offers the picture types and answers the chosen file with its bytes', async () => {
    const picked = pickOneFile(PICTURE_ACCEPT);
    const input = pendingInput();
    expect(input.accept).toBe(PICTURE_ACCEPT);
    const file = new File([new Uint8Array([1, 2, 3])], 'cat.png', { type: 'image/png' });
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const result = await picked;
    expect(result?.name).toBe('cat.png');
    expect([...(result?.bytes ?? [])]).toEqual([1, 2, 3]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers nothing when the user cancels', async () => {
    const picked = pickOneFile(PICTURE_ACCEPT);
    pendingInput().dispatchEvent(new Event('cancel'));
    expect(await picked).toBeUndefined();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
