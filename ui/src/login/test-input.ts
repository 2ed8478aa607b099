// Input for the sign-in views' tests under fake timers, where user-event's own waits never end.
import { act, fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';

export const byId = (id: string): HTMLElement => screen.getByTestId(id);

/** Lets pending replies and the renders after them happen. */
export async function settle(): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(0));
}

/** Types one character at a time, as a keyboard does. */
export function typeInto(input: HTMLElement, text: string): void {
  for (const char of text) {
    fireEvent.change(input, { target: { value: (input as HTMLInputElement).value + char } });
  }
}

/** Replaces the whole text, as a paste over a selection does. */
export function replaceText(input: HTMLElement, text: string): void {
  fireEvent.change(input, { target: { value: text } });
}

export async function click(target: string | HTMLElement): Promise<void> {
  fireEvent.click(typeof target === 'string' ? byId(target) : target);
  await settle();
}
