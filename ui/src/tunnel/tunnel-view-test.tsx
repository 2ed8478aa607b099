import { render } from '@testing-library/react';
import { hostTimers } from '../../../core/src/hub/timers';
import { AgentTunnelInfo } from '../../../core/src/tunnel/agent-tunnel-info';
import { MemoryTunnel } from '../../../core/src/tunnel/memory-tunnel';
import { TunnelChatModel } from '../../../core/src/tunnel/tunnel-chat-model';
import { TunnelClient } from '../../../core/src/tunnel/tunnel-client';
import { Navigator, NavigatorView } from '../kit';

/** A tunnel chat model over an unopened in-memory tunnel, for views that only read its state. */
export function viewTestModel(facts: Record<string, unknown> = {}): TunnelChatModel {
  const client = new TunnelClient(new URL('ws://hub.test/zell/dm-tunnel?agent=ag-coder'), async () => 't', {
    connector: new MemoryTunnel().connector,
    timers: hostTimers,
    clock: () => Date.now(),
    jitter: () => 0,
  });
  return new TunnelChatModel({
    client,
    info: AgentTunnelInfo.fromJson({ id: 'ag-coder', dm_tunnel: true, ...facts })!,
    agentName: '阿码',
    chatMode: true,
    timers: hostTimers,
    now: () => Date.now(),
  });
}

/** A navigator over a bare page, for views that open sheets, dialogs and drawers. */
export function mountNavigator(): Navigator {
  const navigator = new Navigator();
  render(
    <NavigatorView navigator={navigator}>
      <p>聊天</p>
    </NavigatorView>,
  );
  return navigator;
}
