import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatAttachment } from '../../../core/src/chat/chat-attachment';
import { Observable } from '../../../core/src/hub/observable';
import { TunnelMessage } from '../../../core/src/tunnel/tunnel-message';
import { renderInFrame } from '../chat/chat-test-frame';
import { ReadAloudScope } from '../chat/read-aloud-button';
import { TunnelBubble } from './tunnel-views';

class _Player extends Observable {
  isPlaying = () => false;
  toggle = () => undefined;
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('file markers in a reply', () => {
  const text = '报告 [[file:docs/report.pdf]] 图 [[file:a/shot.png]] 包 [[file:/srv/big.zip]]';
  const hubFiles = new Map([
    [
      'docs/report.pdf',
      new ChatAttachment({ id: 'att-0123456789ab', contentType: 'application/pdf', name: 'report.pdf' }),
    ],
    ['a/shot.png', new ChatAttachment({ id: 'att-abcdefabcdef', contentType: 'image/png' })],
  ]);

  it('show the hub’s copy where there is one, else the file on the agent’s computer', () => {
    renderInFrame(
      <ReadAloudScope player={new _Player()}>
        <TunnelBubble
          message={new TunnelMessage({ id: 'm1', role: 'assistant', text, done: true })}
          modelLabel={undefined}
          hubFiles={hubFiles}
          attachment={() => () => new Promise<Uint8Array>(() => undefined)}
        />
      </ReadAloudScope>,
    );
    expect(screen.getByTestId('tunnel-file-hub').textContent).toContain('report.pdf');
    expect(screen.getByTestId('tunnel-file-picture')).toBeTruthy();
    const local = screen.getByTestId('tunnel-file-local');
    expect(local.getAttribute('aria-label')).toBe('big.zip，在 agent 的电脑上');
    vi.useFakeTimers();
    fireEvent.pointerDown(local, { button: 0, clientX: 1, clientY: 1 });
    act(() => vi.advanceTimersByTime(600));
    expect(screen.getByRole('tooltip').textContent).toBe('/srv/big.zip');
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});
