import { mapOf } from '../hub/json';
import type { TunnelChatState } from './tunnel-chat-state';
import { TunnelError, type TunnelResponse, TunnelRules } from './tunnel-rules';
import type { TunnelOpResult, TunnelSessionChoice } from './tunnel-sessions';

// The tunnel chat's session operations: list, start, rename and delete the runtime's sessions.

const OFFLINE = 'agent 不在线';

function _createdId(answer: TunnelResponse): string | undefined {
  const id = mapOf(answer.body)?.id;
  return answer.status >= 200 && answer.status < 300 && typeof id === 'string' && TunnelRules.isValidId(id)
    ? id
    : undefined;
}

async function _list(
  model: TunnelChatState,
  max: number,
  tell: boolean,
): Promise<TunnelSessionChoice[] | undefined> {
  if (model.disposed) return undefined;
  if (model.client.state !== 'open') {
    if (tell) model.say(OFFLINE);
    return undefined;
  }
  try {
    const answer = await model.client.request('GET', '/session');
    if (answer.status === 200) {
      const dir = model.tunnelDir !== undefined && model.tunnelDir !== '' ? model.tunnelDir : model.dir;
      return TunnelRules.sessionChoices(answer.body, dir, max);
    }
  } catch (error) {
    if (!(error instanceof TunnelError)) throw error;
  }
  if (tell && !model.disposed) model.say('没有读到会话列表');
  return undefined;
}

export const TunnelChatSessions = {
  choices(model: TunnelChatState): Promise<TunnelSessionChoice[] | undefined> {
    return _list(model, 20, true);
  },

  all(model: TunnelChatState): Promise<TunnelSessionChoice[] | undefined> {
    return _list(model, 200, false);
  },

  async create(model: TunnelChatState): Promise<void> {
    if (model.disposed) return;
    if (model.client.state !== 'open') {
      model.say(OFFLINE);
      return;
    }
    try {
      const answer = await model.client.request('POST', '/session', { body: {} });
      const id = _createdId(answer);
      if (model.disposed) return;
      if (id !== undefined) {
        model.switchSession(id, { inheritPick: true });
        model.notice = '已新开会话';
      } else model.notice = `没有建成新会话（${answer.status}）`;
    } catch (error) {
      if (!(error instanceof TunnelError)) throw error;
      model.notice = error.text;
    }
    if (!model.disposed) model.notify();
  },

  async rename(model: TunnelChatState, id: string, title: string): Promise<TunnelOpResult> {
    const path = TunnelRules.sessionOpPath(id, 'rename');
    if (path === undefined || model.disposed) return { ok: false, text: TunnelRules.errorText('connect') };
    try {
      const answer = await model.client.request('POST', path, { body: { title } });
      if (answer.status !== 200) return { ok: false, text: `改名没有成功（${answer.status}）` };
      if (model.sessionId === id && !model.disposed) {
        model.title = title;
        model.notify();
      }
      return { ok: true, text: '已改名' };
    } catch (error) {
      if (!(error instanceof TunnelError)) throw error;
      return { ok: false, text: TunnelRules.sessionOpError(error.code, error.peerMessage) };
    }
  },

  async remove(
    model: TunnelChatState,
    id: string,
    next: TunnelSessionChoice | undefined,
  ): Promise<TunnelOpResult> {
    const path = TunnelRules.sessionOpPath(id, 'delete');
    if (path === undefined || model.disposed || model.client.state !== 'open') {
      return { ok: false, text: TunnelRules.errorText('connect') };
    }
    const wasOpen = model.sessionId === id;
    try {
      const answer = await model.client.request('POST', path, { body: {} });
      if (answer.status !== 200) return { ok: false, text: `删除没有成功（${answer.status}）` };
    } catch (error) {
      if (!(error instanceof TunnelError)) throw error;
      return { ok: false, text: TunnelRules.sessionOpError(error.code, error.peerMessage) };
    }
    await model.forgetPick(id);
    if (!wasOpen || model.sessionId !== id || model.disposed) return { ok: true, text: '已删除' };
    let target = next?.id;
    if (target === undefined) {
      try {
        const created = await model.client.request('POST', '/session', { body: {} });
        target = created.status < 300 ? _createdId(created) : undefined;
      } catch (error) {
        if (!(error instanceof TunnelError)) throw error;
      }
    }
    if (model.disposed) return { ok: true, text: '已删除' };
    if (target === undefined) return { ok: true, text: '已删除；没有建成新会话，稍后再试「新会话」' };
    model.switchSession(target);
    return { ok: true, text: TunnelRules.deletedText(true, next) };
  },
};
