import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/src/hub/json';
import { type RecordedRequest, reply, toolResult } from '../../core/src/testing/fake-fetch';
import { testSession } from '../../core/src/testing/fake-hub';
import { NavigatorView, NoticeHost } from '../../ui/src/kit';
import { AppScope } from '../app-scope';
import type { Services } from '../services';
import { testServices } from '../testing/test-services';
import { AgentChatPage } from './agent-chat-page';

type Tool = (args: JsonObject) => JsonObject;

/** A hub that answers the chat's tools from a table; a tool in `held` answers once it is let go. */
function build(
  tools: Record<string, Tool>,
  now?: () => number,
  held?: { tool: string; until: Promise<void> },
) {
  const calls: { tool: string; args: JsonObject }[] = [];
  const { services } = testServices(
    async (request: RecordedRequest) => {
      if (!request.url.endsWith('/mcp')) return reply(404);
      const { params } = JSON.parse(String(request.body)) as {
        params: { name: string; arguments: JsonObject };
      };
      calls.push({ tool: params.name, args: params.arguments });
      if (held?.tool === params.name) await held.until;
      const run = tools[params.name];
      return run === undefined ? toolResult({}) : toolResult(run(params.arguments));
    },
    undefined,
    now,
  );
  return { services, calls };
}

let current: Services | undefined;

async function open(
  tools: Record<string, Tool>,
  agent = 'ag-1',
  now?: () => number,
  held?: { tool: string; until: Promise<void> },
) {
  const built = build(tools, now, held);
  current = built.services;
  await built.services.auth.signIn(testSession());
  const view = render(
    <AppScope services={built.services}>
      <NoticeHost notices={built.services.notices}>
        <NavigatorView navigator={built.services.navigator} history={false}>
          <AgentChatPage agent={agent} name="小沃" />
        </NavigatorView>
      </NoticeHost>
    </AppScope>,
  );
  return { ...built, view };
}

// The page loads both chats lazily; load them once up front so each test sees it at once. Under a full
// parallel run the first transform of both pages takes a while (the suite gives hooks two minutes).
beforeAll(async () => {
  await import('./hub-agent-chat-page');
  await import('./tunnel-chat-page');
});

afterEach(async () => {
  cleanup();
  await current?.auth.signOut();
  current = undefined;
});

const empty: Record<string, Tool> = {
  list_agents: () => ({ agents: [{ id: 'ag-1', name: '小沃' }] }),
  get_agent_messages: () => ({ messages: [] }),
  get_agent_replies: () => ({ replies: [] }),
};

describe('AgentChatPage', () => {
  it.each([
    ['ag-1', true, 'tunnel-chat'],
    ['ag 1', true, 'agent-chat'],
    ['ag-1', false, 'agent-chat'],
  ])('opens %s with tunnel %s as %s', async (agent, tunnel, page) => {
    await open(
      { ...empty, list_agents: () => ({ agents: [{ id: agent, name: '小沃', dm_tunnel: tunnel }] }) },
      agent,
    );
    expect(await screen.findByTestId(page)).toBeTruthy();
  });

  // Either chat takes over the hub lines asked for early; a tunnel agent found by its name is another
  // agent, whose chat asks for its own.
  it.each([
    ['ag-1', false, 'agent-chat', 1],
    ['ag-1', true, 'tunnel-chat', 1],
    ['ag-2', true, 'tunnel-chat', 2],
  ])('asks for the hub lines beside the lookup (%s, tunnel %s)', async (found, tunnel, page, asked) => {
    let letGo: () => void = () => undefined;
    const until = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    const { calls } = await open(
      { ...empty, list_agents: () => ({ agents: [{ id: found, name: '小沃', dm_tunnel: tunnel }] }) },
      'ag-1',
      undefined,
      { tool: 'list_agents', until },
    );
    const count = (tool: string) => calls.filter((call) => call.tool === tool).length;
    await waitFor(() => expect(count('get_agent_replies')).toBe(1));
    expect(count('get_agent_messages')).toBe(1);
    expect(screen.queryByTestId(page)).toBeNull();
    await act(async () => letGo());
    expect(await screen.findByTestId(page)).toBeTruthy();
    await waitFor(() => expect(count('get_agent_replies')).toBe(asked));
    expect(count('get_agent_messages')).toBe(asked);
  });

  it('leaves read marks to whoever pushed it, and an empty chat shows no placeholder', async () => {
    const { services, calls } = await open(empty);
    await screen.findByTestId('agent-chat-lines');
    expect(services.readMarks.isOpen('agent', 'ag-1')).toBe(false);
    expect(calls.some((c) => c.tool === 'mark_read')).toBe(false);
    expect(screen.getByTestId('agent-chat-lines').textContent).toBe('');
  });

  it('words the time lines against the services clock', async () => {
    // 10:00 in Shanghai on 1 March 2024; the clock says it is the next day.
    await open(
      {
        ...empty,
        get_agent_messages: () => ({ messages: [{ id: 'm1', ts: '2024-03-01T02:00:00.000Z', text: '早' }] }),
      },
      'ag-1',
      () => Date.UTC(2024, 2, 2, 2, 0, 0),
    );
    expect((await screen.findByTestId('message-time')).textContent).toBe('昨天 10:00');
  });

  it('shows a sent text at once, then the hub line in its place, and the refusal notice once', async () => {
    const messages: JsonObject[] = [];
    const { calls } = await open({
      ...empty,
      get_agent_messages: () => ({ messages }),
      ask_agent: (args) => {
        messages.push({
          id: 'm1',
          ts: new Date().toISOString(),
          text: args.text,
          client_msg_id: args.client_msg_id,
          status: 'rejected',
        });
        return { id: 'm1', status: 'rejected', note: '【系统】文件太大。请压缩' };
      },
    });
    const field = await screen.findByTestId('human-input-box');
    fireEvent.change(field, { target: { value: '你好' } });
    fireEvent.click(screen.getByTestId('human-input-send'));
    expect(screen.getByText('发送中…')).toBeTruthy();
    await screen.findByTestId('chat-line-m1');
    expect(screen.queryByText('发送中…')).toBeNull();
    expect(screen.getAllByText('你好')).toHaveLength(1);
    expect(screen.getByTestId('kit-notice').textContent).toBe('文件太大，没有发出：文件太大');
    expect(calls.find((c) => c.tool === 'ask_agent')?.args).toMatchObject({ agent: 'ag-1', text: '你好' });
  });

  it('shows a load failure with a retry', async () => {
    let fail = true;
    await open({
      ...empty,
      get_agent_replies: () => {
        if (fail) throw new Error('down');
        return { replies: [{ id: 'r1', ts: '2024-03-01T02:00:00Z', text: '**好的**' }] };
      },
    });
    const banner = await screen.findByTestId('agent-chat-load-error');
    fail = false;
    await act(async () => fireEvent.click(screen.getByText('重试')));
    await screen.findByTestId('chat-line-r1');
    expect(banner.isConnected).toBe(false);
    expect(screen.getByText('好的').tagName).toBe('STRONG');
  });

  // Their answers can wait; their calls, made while the lines are first drawn, would hold them up.
  it("asks for the chat's teamwork, work strip and picture rules only once its lines are on screen", async () => {
    const frames: FrameRequestCallback[] = [];
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => frames.push(run));
    try {
      const { calls } = await open({
        ...empty,
        get_agent_replies: () => ({ replies: [{ id: 'r1', ts: '2024-03-01T02:00:00Z', text: '好的' }] }),
      });
      const count = (tool: string) => calls.filter((call) => call.tool === tool).length;
      await screen.findByTestId('chat-line-r1');
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      // The lookup alone: the strip reads the agent list again once it watches.
      expect([count('list_pins'), count('get_profile'), count('list_agents')]).toEqual([0, 0, 1]);
      for (let round = 0; round < 3; round += 1) {
        await act(async () => {
          for (const run of frames.splice(0)) run(performance.now());
          await new Promise((resolve) => setTimeout(resolve, 20));
        });
      }
      await waitFor(() =>
        expect([count('list_pins'), count('get_profile'), count('list_agents')]).toEqual([1, 1, 2]),
      );
    } finally {
      frame.mockRestore();
    }
  });

  it('drops a picture picked while someone else signed in, without a notice', async () => {
    const { services } = await open(empty);
    let picked: (file: { name: string; bytes: Uint8Array }) => void = () => undefined;
    services.platform.pictures.pickDmImage = () => new Promise((resolve) => (picked = resolve));
    fireEvent.click(await screen.findByTestId('chat-plus'));
    fireEvent.click(await screen.findByTestId('chat-plus-picture'));
    await waitFor(() => expect(screen.queryByTestId('chat-plus-picture')).toBeNull());
    await act(async () => {
      await services.auth.signOut();
      await services.auth.signIn(testSession('a2'));
    });
    await act(async () => picked({ name: 'a.png', bytes: new Uint8Array([1, 2]) }));
    expect(screen.queryByTestId('pending-attachments')).toBeNull();
    expect(screen.queryByTestId('kit-notice')).toBeNull();
  });
});
