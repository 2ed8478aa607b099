import type { ServerResponse } from 'node:http';
import type { HubContext } from './context';
import type { JsonRecord } from './http-util';
import { sendJson } from './http-util';
import { publishAgentReply } from './live-events';
import { chatKey } from './messages';

// Test switches around agents' services.

type Control = (body: JsonRecord, ctx: HubContext, res: ServerResponse) => void;

export const SERVICE_CONTROLS: Record<string, Control> = {
  /** The agent posts, into its chat with the user, a card whose buttons open two of its services. */
  'service-card'(body, ctx, res) {
    const user = typeof body.user === 'string' ? ctx.state.users.get(body.user) : undefined;
    const agent = typeof body.agent === 'string' ? ctx.state.agents.get(body.agent) : undefined;
    const service = typeof body.service === 'string' ? body.service : undefined;
    const page = typeof body.page === 'string' ? body.page : undefined;
    if (user === undefined || agent === undefined || service === undefined || page === undefined) {
      sendJson(res, 400, { error: 'invalid_request', message: 'user, agent, service and page are required' });
      return;
    }
    const message = ctx.state.messages.add(chatKey.agent(user.id, agent.id), {
      from: { kind: 'agent', id: agent.id },
      ts: ctx.state.nowIso(),
      text: '这两个服务可以直接打开',
    });
    message.card = {
      id: `card-${message.id}`,
      title: '这两个服务可以直接打开',
      blocks: [
        {
          type: 'buttons',
          buttons: [
            { id: 'svc', label: '打开服务', open_service: { agent: agent.id, offering: service } },
            { id: 'page', label: '打开页面', open_page: { agent: agent.id, offering: page } },
          ],
        },
      ],
    };
    publishAgentReply(ctx, user.id, agent, message);
    sendJson(res, 200, { ok: true, id: message.id });
  },
};
