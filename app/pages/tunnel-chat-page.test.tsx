import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/src/hub/json';
import { type RecordedRequest, reply, toolResult } from '../../core/src/testing/fake-fetch';
import { testSession } from '../../core/src/testing/fake-hub';
import { AgentTunnelInfo } from '../../core/src/tunnel/agent-tunnel-info';
import type { MemoryTunnel } from '../../platform/src/memory-tunnel';
import { NavigatorView, NoticeHost } from '../../ui/src/kit';
import { AppScope } from '../app-scope';
import type { Services } from '../services';
import { testServices } from '../testing/test-services';
import { TunnelChatPage } from './tunnel-chat-page';

const at = (minute: number) => Date.UTC(2024, 2, 1, 10, minute);
const card = (title: string) => ({ id: `card-${title}`, title });
const replies = [
  { id: 'r-old', ts: new Date(at(0)).toISOString(), text: '旧卡片', card: card('旧') },
  { id: 'r-mid', ts: new Date(at(12)).toISOString(), text: '中间的卡片', card: card('中') },
  { id: 'r-plain', ts: new Date(at(13)).toISOString(), text: '只是一句话' },
];
const history = [
  { info: { id: 'm1', role: 'user', time: { created: at(11) } }, parts: [{ type: 'text', text: '第一问' }] },
  { info: { id: 'm2', role: 'user', time: { created: at(14) } }, parts: [{ type: 'text', text: '第二问' }] },
];

function runtime(frame: Record<string, unknown>): object {
  const path = String(frame.path);
  const res = (body: unknown) => ({ t: 'res', id: frame.id, status: 200, body });
  if (path === '/session')
    return res([{ id: 'ses_main', title: 'hub · ag-coder', time: { created: at(10) } }]);
  if (path.includes('/message')) return res(history);
  if (path === '/session/status') return res({});
  return res({ id: 'ses_main', title: 'hub · ag-coder', time: { created: at(10) } });
}

let current: Services | undefined;

afterEach(async () => {
  cleanup();
  await current?.auth.signOut();
  current = undefined;
});

async function open() {
  const { services, tunnel } = testServices((request: RecordedRequest) => {
    if (!request.url.endsWith('/mcp')) return reply(404);
    const { params } = JSON.parse(String(request.body)) as { params: { name: string } };
    if (params.name === 'get_agent_replies') return toolResult({ replies } as unknown as JsonObject);
    return toolResult({ messages: [] });
  });
  current = services;
  tunnel.peer = runtime;
  await services.auth.signIn(testSession());
  const info = AgentTunnelInfo.fromJson({ id: 'ag-coder', dm_tunnel: true })!;
  render(
    <AppScope services={services}>
      <NoticeHost notices={services.notices}>
        <NavigatorView navigator={services.navigator} history={false}>
          <TunnelChatPage info={info} name="阿码" />
        </NavigatorView>
      </NoticeHost>
    </AppScope>,
  );
  return tunnel;
}

const statusReads = (tunnel: MemoryTunnel) =>
  tunnel.sockets.flatMap((socket) => socket.frames).filter((frame) => frame.path === '/session/status')
    .length;

describe('TunnelChatPage', () => {
  it('puts the agent’s card lines among the rows by their time, leaving out those before the session', async () => {
    await open();
    await waitFor(() => expect(screen.getByTestId('tunnel-rows').textContent).toContain('中间的卡片'));
    const lines = [...screen.getByTestId('tunnel-rows').querySelectorAll('[data-testid^="chat-line-"]')];
    expect(lines.map((line) => line.getAttribute('data-testid'))).toEqual([
      'chat-line-m1',
      'chat-line-r-mid',
      'chat-line-m2',
    ]);
  });

  it('catches up when the app comes back to the foreground', async () => {
    const tunnel = await open();
    await waitFor(() => expect(screen.getByTestId('tunnel-rows').textContent).toContain('第二问'));
    const before = statusReads(tunnel);
    document.dispatchEvent(new Event('visibilitychange'));
    await waitFor(() => expect(statusReads(tunnel)).toBe(before + 1));
  });
});
