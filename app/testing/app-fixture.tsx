// Services on a scripted hub, and the view tree pages run in, for the app's view tests.

import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { JsonObject } from '../../core/src/hub/json';
import { type FakeFetch, reply, toolResult } from '../../core/src/testing/fake-fetch';
import { testSession } from '../../core/src/testing/fake-hub';
import { NavigatorView, NoticeHost } from '../../ui/src/kit';
import { AppScope } from '../app-scope';
import type { Services } from '../services';
import { testServices } from './test-services';

/** A tool's answer: a result, or a refusal with this message. */
export type ToolAnswer = JsonObject | { refuse: string };
export type ToolScript = Record<string, (args: JsonObject) => ToolAnswer | Promise<ToolAnswer>>;

export interface AppFixture {
  services: Services;
  fake: FakeFetch;
  /** Every tool call in order. */
  calls: { tool: string; args: JsonObject }[];
  script: ToolScript;
}

export const seededChats = [
  {
    kind: 'system',
    id: 'system',
    name: '系统通知',
    preview: '欢迎',
    last_ts: '2024-05-01T00:00:00Z',
    unread: 0,
  },
  { kind: 'agent', id: 'a1', name: 'Ann', preview: 'hi', last_ts: '2024-05-03T00:00:00Z', unread: 2 },
  { kind: 'group', id: 'g1', name: '周会', preview: 'x', last_ts: '2024-05-02T00:00:00Z', unread: 0 },
];

/** Services signed in as u1 on a hub that answers tools from the script (list_chats by default). */
export async function appFixture(script: ToolScript = {}): Promise<AppFixture> {
  const calls: AppFixture['calls'] = [];
  const tools: ToolScript = { list_chats: () => ({ chats: seededChats }), ...script };
  const { services, fake } = testServices(async (request) => {
    // The live stream stays connecting: no back-off timers run in view tests.
    if (request.url.includes('/notify')) return new Promise(() => undefined);
    if (!request.url.includes('/mcp')) return reply(404);
    const body = JSON.parse(String(request.body)) as { params: { name: string; arguments: JsonObject } };
    const { name, arguments: args } = body.params;
    calls.push({ tool: name, args });
    const run = tools[name];
    if (run === undefined)
      return reply(200, { jsonrpc: '2.0', id: '1', error: { message: `no tool ${name}` } });
    const answer = await run(args);
    if ('refuse' in answer) {
      return reply(200, {
        jsonrpc: '2.0',
        id: '1',
        result: { isError: true, content: [{ type: 'text', text: answer.refuse }] },
      });
    }
    return toolResult(answer);
  });
  await services.auth.signIn(testSession());
  return { services, fake, calls, script: tools };
}

/** Renders the root content inside the scopes every page runs in. */
export function renderApp(services: Services, root: ReactNode) {
  return render(
    <AppScope services={services}>
      <NoticeHost notices={services.notices}>
        <NavigatorView navigator={services.navigator} history={false}>
          {root}
        </NavigatorView>
      </NoticeHost>
    </AppScope>,
  );
}
