import { act, cleanup } from '@testing-library/react';
import { type ReactNode, Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Listenable } from '../../core/src/hub/broadcast';
import { AgentTunnelInfo } from '../../core/src/tunnel/agent-tunnel-info';
import type { Services } from '../services';
import { appFixture, renderApp } from '../testing/app-fixture';
import { GoalDetailPage } from './goal-detail-page';
import { HubAgentChatPage } from './hub-agent-chat-page';
import { MePage } from './me-page';
import { TaskDetailPage } from './task-detail-page';
import { TeamupPage } from './teamup-page';
import { useTodoBadge } from './todos-page';
import { TunnelChatPage } from './tunnel-chat-page';

let current: Services | undefined;

afterEach(async () => {
  cleanup();
  await current?.auth.signOut();
  current = undefined;
});

/** Counts the listeners a stream holds that were never let go. */
function openListeners<T>(stream: Listenable<T>): () => number {
  const listen = stream.listen.bind(stream);
  let open = 0;
  stream.listen = (fn) => {
    open += 1;
    const stop = listen(fn);
    let stopped = false;
    return () => {
      if (!stopped) open -= 1;
      stopped = true;
      stop();
    };
  };
  return () => open;
}

/** Suspends for good: the drawing of its siblings is never committed. */
function NeverReady(): ReactNode {
  throw new Promise(() => undefined);
}

function Badge() {
  return <span>{useTodoBadge()}</span>;
}

const tunnelInfo = AgentTunnelInfo.fromJson({ id: 'ag-coder', dm_tunnel: true })!;

const pages: [string, ReactNode][] = [
  ['goal', <GoalDetailPage key="p" goalRef="goal-1" title="目标" />],
  ['task', <TaskDetailPage key="p" taskRef="task-1" />],
  ['teamup', <TeamupPage key="p" />],
  ['todo badge', <Badge key="p" />],
  ['me', <MePage key="p" />],
  ['hub agent chat', <HubAgentChatPage key="p" agent="a1" name="Ann" info={undefined} />],
  ['tunnel chat', <TunnelChatPage key="p" info={tunnelInfo} name="阿码" />],
];

describe('a drawing React drops', () => {
  it.each(pages)('of the %s page leaves nothing listening and asks the hub nothing', async (_, page) => {
    const { services, calls } = await appFixture();
    current = services;
    const events = openListeners(services.live.events);
    const reconnects = openListeners(services.live.reconnects);
    const { unmount } = renderApp(
      services,
      <Suspense fallback={null}>
        {page}
        <NeverReady />
      </Suspense>,
    );
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    unmount();
    expect({ events: events(), reconnects: reconnects(), calls }).toEqual({
      events: 0,
      reconnects: 0,
      calls: [],
    });
  });
});
