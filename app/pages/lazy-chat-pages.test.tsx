import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type RecordedRequest, reply, toolResult } from '../../core/src/testing/fake-fetch';
import { testSession } from '../../core/src/testing/fake-hub';
import { AppScope } from '../app-scope';
import { testServices } from '../testing/test-services';
import { AgentChatPage } from './lazy-chat-pages';

afterEach(cleanup);

const asked = vi.hoisted(() => ({ hubChat: 0 }));

// The page's own code is still on its way.
vi.mock('./agent-chat-page', () => new Promise(() => undefined));
vi.mock('./hub-agent-chat-page', () => {
  asked.hubChat += 1;
  return { HubAgentChatPage: () => null };
});

describe('AgentChatPage', () => {
  it("asks for the hub chat's code and the hub's agents as it is drawn, before its own code has arrived", async () => {
    const tools: string[] = [];
    const { services } = testServices((request: RecordedRequest) => {
      if (!request.url.endsWith('/mcp')) return reply(404);
      tools.push((JSON.parse(String(request.body)) as { params: { name: string } }).params.name);
      return toolResult({ agents: [] });
    });
    await services.auth.signIn(testSession());
    render(
      <AppScope services={services}>
        <AgentChatPage agent="ag-xiaowo" name="小沃" />
      </AppScope>,
    );
    await waitFor(() => expect(asked.hubChat).toBe(1));
    await waitFor(() => expect(tools).toEqual(['list_agents']));
    await services.auth.signOut();
  });
});
