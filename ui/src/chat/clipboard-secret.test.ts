import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostTimers } from '../../../core/src/hub/timers';
import { ClipboardSecret } from './clipboard-secret';

let board = '';
let readable = true;

beforeEach(() => {
  vi.useFakeTimers();
  board = 'before';
  readable = true;
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: {
      writeText: async (text: string) => {
        board = text;
      },
      readText: async () => {
        if (!readable) throw new Error('denied');
        return board;
      },
    },
  });
});
afterEach(() => vi.useRealTimers());

describe('ClipboardSecret', () => {
  it('empties the clipboard after the time while it still holds the secret', async () => {
    const secret = new ClipboardSecret(hostTimers, 300_000);
    await secret.copy('ABCD-1234');
    expect(board).toBe('ABCD-1234');
    await vi.advanceTimersByTimeAsync(299_999);
    expect(board).toBe('ABCD-1234');
    await vi.advanceTimersByTimeAsync(1);
    expect(board).toBe('');
  });

  it('leaves what the user copied since, and a clipboard it may not read', async () => {
    const secret = new ClipboardSecret(hostTimers, 300_000);
    await secret.copy('ABCD-1234');
    board = 'my own text';
    await secret.clearNow();
    expect(board).toBe('my own text');
    await secret.copy('ABCD-1234');
    readable = false;
    secret.dispose();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(board).toBe('ABCD-1234');
  });
});
