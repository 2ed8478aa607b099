import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Observable } from '../../../core/src/hub/observable';
import {
  type PendingPictureLike,
  PendingPicturesStrip,
  type PictureComposerLike,
} from './pending-pictures-strip';

afterEach(cleanup);

class FakeComposer extends Observable implements PictureComposerLike {
  pictures: PendingPictureLike[] = [];
  retried: number[] = [];

  add(number: number, state: Partial<PendingPictureLike> = {}): void {
    this.pictures = [
      ...this.pictures,
      {
        number,
        name: `p${number}.png`,
        bytes: new Uint8Array([1]),
        attachmentId: undefined,
        error: undefined,
        ...state,
      },
    ];
    this.notify();
  }

  remove(picture: PendingPictureLike): void {
    this.pictures = this.pictures.filter((p) => p !== picture);
    this.notify();
  }

  retry(picture: PendingPictureLike): void {
    this.retried.push(picture.number);
    this.pictures = this.pictures.map((p) => (p === picture ? { ...p, error: undefined } : p));
    this.notify();
  }
}

describe('PendingPicturesStrip', () => {
  it('shows each waiting picture with its state and disappears with the last one', () => {
    const composer = new FakeComposer();
    render(<PendingPicturesStrip composer={composer} />);
    expect(screen.queryByTestId('pending-attachments')).toBeNull();
    act(() => {
      composer.add(0, { attachmentId: 'att-1' });
      composer.add(1);
    });
    expect(screen.getByTestId('pending-attachment-1').querySelector('[role="progressbar"]')).toBeTruthy();
    expect(screen.getByTestId('pending-attachment-0').querySelector('[role="progressbar"]')).toBeNull();
    fireEvent.click(screen.getAllByLabelText('移除')[0]!);
    fireEvent.click(screen.getAllByLabelText('移除')[0]!);
    expect(screen.queryByTestId('pending-attachments')).toBeNull();
  });

  it('retries a failed upload on a tap and shows it uploading again', () => {
    const composer = new FakeComposer();
    composer.add(3, { error: '网络不通' });
    render(<PendingPicturesStrip composer={composer} />);
    const tile = screen.getByLabelText('没传上去，点一下重试');
    // Said on the tile, not only to a screen reader.
    expect(tile.textContent).toBe('没传上去，点一下重试');
    fireEvent.click(tile);
    expect(composer.retried).toEqual([3]);
    expect(screen.getByTestId('pending-attachment-0').querySelector('[role="progressbar"]')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('p3.png'));
    expect(composer.retried).toEqual([3]);
  });
});
