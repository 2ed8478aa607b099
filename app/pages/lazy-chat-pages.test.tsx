import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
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
  it("asks for the hub chat's code as it is drawn, before its own code has arrived", async () => {
    const { services } = testServices();
    render(
      <AppScope services={services}>
        <AgentChatPage agent="ag-xiaowo" name="小沃" />
      </AppScope>,
    );
    await waitFor(() => expect(asked.hubChat).toBe(1));
  });
});
