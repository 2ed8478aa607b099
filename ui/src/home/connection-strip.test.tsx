import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Broadcast } from '../../../core/src/hub/broadcast';
import type { NotifyState } from '../../../core/src/hub/hub-live';
import { OfflineState } from '../../../core/src/hub/offline';
import { ConnectionStrip } from './connection-strip';

afterEach(cleanup);

async function announce(states: Broadcast<NotifyState>, state: NotifyState) {
  await act(async () => {
    states.emit(state);
    await Promise.resolve();
  });
}

describe('ConnectionStrip', () => {
  it('shows the reconnecting banner only while the latest state is waiting', async () => {
    const states = new Broadcast<NotifyState>();
    render(<ConnectionStrip offline={new OfflineState()} states={states} />);
    expect(screen.queryByTestId('main-reconnecting')).toBeNull();
    await announce(states, 'waiting');
    expect(screen.getByTestId('main-reconnecting').textContent).toBe('连接已断开，正在重连…');
    await announce(states, 'connecting');
    expect(screen.queryByTestId('main-reconnecting')).toBeNull();
  });

  it('puts the offline banner first, and waits for a new state after an offline spell', async () => {
    const states = new Broadcast<NotifyState>();
    const offline = new OfflineState();
    render(<ConnectionStrip offline={offline} states={states} />);
    await announce(states, 'waiting');
    act(() => offline.usedCache());
    expect(screen.getByTestId('main-offline').textContent).toBe('离线 · 显示的是上次的列表');
    expect(screen.queryByTestId('main-reconnecting')).toBeNull();
    act(() => offline.gotLive());
    expect(screen.queryByTestId('main-offline')).toBeNull();
    expect(screen.queryByTestId('main-reconnecting')).toBeNull();
    await announce(states, 'waiting');
    expect(screen.getByTestId('main-reconnecting')).toBeTruthy();
  });
});
