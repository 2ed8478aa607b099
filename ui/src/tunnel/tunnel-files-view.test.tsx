import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TunnelFileItem } from '../../../core/src/tunnel/tunnel-file-item';
import { renderInFrame } from '../chat/chat-test-frame';
import { TunnelFilesView } from './tunnel-files-view';

afterEach(cleanup);

const hubPicture = new TunnelFileItem('f0', 'att-0123456789ab.png', 'image/png', '');

describe('TunnelFilesView', () => {
  it('loads a hub picture once across rebuilds', async () => {
    const load = vi.fn(async () => new Uint8Array([1, 2, 3]));
    const attachment = vi.fn(() => load);
    const { rerender } = render(<TunnelFilesView items={[hubPicture]} attachment={attachment} />);
    await waitFor(() => expect(screen.getByTestId('tunnel-file-picture').querySelector('img')).toBeTruthy());
    rerender(
      <TunnelFilesView
        items={[new TunnelFileItem('f0', 'att-0123456789ab.png', 'image/png', '')]}
        attachment={attachment}
      />,
    );
    expect(attachment).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('falls back to the file chip when the picture cannot be loaded, or there is no loader', async () => {
    const failing = () => async () => {
      throw new Error('gone');
    };
    renderInFrame(<TunnelFilesView items={[hubPicture]} attachment={failing} />);
    await waitFor(() => expect(screen.getByTestId('tunnel-file-hub')).toBeTruthy());
    expect(screen.queryByTestId('tunnel-file-picture')).toBeNull();
    cleanup();
    renderInFrame(<TunnelFilesView items={[hubPicture]} attachment={() => undefined} />);
    expect(screen.getByTestId('tunnel-file-hub')).toBeTruthy();
  });

  it('shows an inline picture from its own bytes, and plain files as named chips', async () => {
    const inline = new TunnelFileItem('f1', 'shot.png', '', `data:image/png;base64,${btoa('png')}`);
    const plain = new TunnelFileItem('f2', 'att-0123456789ab', 'text/plain', 'https://x');
    renderInFrame(<TunnelFilesView items={[inline, plain]} attachment={undefined} />);
    await waitFor(() => expect(screen.getByTestId('tunnel-file-picture').querySelector('img')).toBeTruthy());
    expect(screen.getByTestId('tunnel-file-hub')).toBeTruthy();
  });
});
