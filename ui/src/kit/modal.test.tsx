import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Modal } from './modal';

afterEach(cleanup);

describe('Modal', () => {
  it('steps aside while covered and comes back without dismissing', async () => {
    const onDismiss = vi.fn();
    const view = (covered: boolean) => (
      <Modal className="m" dismissible onDismiss={onDismiss} covered={covered} data-testid="m">
        <p>内容</p>
      </Modal>
    );
    const { rerender } = render(view(false));
    const dialog = screen.getByTestId('m') as HTMLDialogElement;
    expect(dialog.open).toBe(true);
    rerender(view(true));
    expect(dialog.open).toBe(false);
    // The close event of a dialog arrives a task later.
    await new Promise((resolve) => setTimeout(resolve, 0));
    rerender(view(false));
    expect(dialog.open).toBe(true);
    expect(dialog.classList.contains('kit-modal--back')).toBe(true);
    expect(onDismiss).not.toHaveBeenCalled();
  });
});
