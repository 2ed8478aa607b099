import { useRef, useState } from 'react';
import { AGENT_NAME_MAX } from '../../../core/src/me/agent-name-rules';
import { TunnelRules } from '../../../core/src/tunnel/tunnel-rules';
import { WorkModeRules } from '../../../core/src/tunnel/work-mode-rules';
import type { WorkModeStore } from '../../../core/src/tunnel/work-mode-store';
import type { WorkAgent, WorkSession } from '../../../core/src/tunnel/work-records';
import { NO_TUNNEL, WorkSessionMenu } from '../../../core/src/tunnel/work-session-menu';
import { WorkNewSession } from '../../../core/src/tunnel/work-tunnel-probe';
import {
  confirmDialog,
  type MenuAnchor,
  type Navigator,
  PinIcon,
  type PopupMenuItem,
  showDialog,
  showPopupMenu,
  TextField,
  useNavigator,
  useNotice,
} from '../kit';

type SessionPick = 'rename' | 'clear' | 'set-main' | 'delete';
type AgentPick = 'pin' | 'wake' | 'rename';

export interface WorkListHost {
  onOpen: (agent: WorkAgent, session: WorkSession) => void;
  onCleared: (old: WorkSession, fresh: WorkSession) => void;
}

/** A point on screen as the 1×1 box a menu opens at. */
export function pointAnchor(x: number, y: number): MenuAnchor {
  return { top: y, bottom: y + 1, left: x, right: x + 1 };
}

function AskField(props: {
  id: string;
  initial: string;
  label: string;
  hint: string | undefined;
  onChange: (text: string) => void;
  onSubmit: () => void;
}) {
  const [text, setText] = useState(props.initial);
  return (
    <TextField
      label={props.label}
      value={text}
      hint={props.hint}
      data-testid={props.id}
      autoFocus
      onValueChange={(next) => {
        setText(next);
        props.onChange(next);
      }}
      onSubmit={props.onSubmit}
    />
  );
}

async function _ask(
  navigator: Navigator,
  fieldId: string,
  initial: string,
  title: string,
  hint?: string,
): Promise<string | undefined> {
  let typed = initial;
  const ok = await showDialog<boolean>(navigator, {
    title,
    name: 'ask',
    body: (close) => (
      <AskField
        id={fieldId}
        initial={initial}
        label={title}
        hint={hint}
        onChange={(text) => {
          typed = text;
        }}
        onSubmit={() => close(true)}
      />
    ),
    actions: [
      { label: '取消', value: false, id: 'ask-cancel' },
      { label: '好', value: true, id: 'ask-ok' },
    ],
  });
  return ok === true ? typed : undefined;
}

/** The menus, dialogs and toasts of the work agent list; every outcome is told in a 4-second notice. */
export function useWorkListActions(
  store: WorkModeStore,
  host: WorkListHost,
  onCreating: (key?: string) => void,
) {
  const navigator = useNavigator();
  const { showNotice } = useNotice();
  const mounted = useRef(true);
  const creating = useRef<string | undefined>(undefined);
  const toast = (text: string | undefined) => {
    if (text !== undefined && text !== '' && mounted.current) showNotice(text);
  };
  const current = (agent: WorkAgent): WorkAgent | undefined => {
    const record = store.agent(agent.key);
    if (record !== undefined && WorkModeRules.canProbe(record)) return record;
    toast(NO_TUNNEL);
    return undefined;
  };

  const renameSession = async (agent: WorkAgent, session: WorkSession) => {
    const answer = await _ask(navigator, 'work-session-rename-field', session.title, '重命名会话');
    if (answer === undefined) return;
    const title = TunnelRules.renameTitle(answer, session.title);
    if (title === undefined) return;
    const record = current(agent);
    if (record !== undefined) toast(await store.sessionOp('rename', session, record, title));
  };

  const deleteSession = async (agent: WorkAgent, session: WorkSession) => {
    const yes = await confirmDialog(navigator, {
      title: WorkSessionMenu.deleteTitle(session),
      message: '会话的聊天记录会一起删除。',
      confirmLabel: '删除',
      danger: true,
      id: 'work-delete-dialog',
      confirmId: 'work-delete-confirm',
    });
    if (!yes) return;
    const record = current(agent);
    if (record !== undefined) toast(await store.sessionOp('delete', session, record));
  };

  const clearSession = async (agent: WorkAgent, session: WorkSession) => {
    const title = WorkSessionMenu.title(session, store.bindings(agent));
    const yes = await confirmDialog(navigator, {
      title: WorkSessionMenu.clearTitle(title),
      message: '清空后这个会话的聊天记录会删除，讨论组仍绑定到这个会话。',
      confirmLabel: '清空',
      danger: true,
      id: 'work-clear-dialog',
      confirmId: 'work-clear-confirm',
    });
    if (!yes || !mounted.current) return;
    const record = current(agent);
    if (record === undefined) return;
    if (WorkSessionMenu.items(session, store.bindings(record))[0]?.kind !== 'clear') return;
    const result = await store.clearSession(session, record);
    if (result.session === undefined) {
      toast(result.error ?? NO_TUNNEL);
      return;
    }
    host.onCleared(session, result.session);
    toast(result.notice);
  };

  const setMain = async (agent: WorkAgent, session: WorkSession) => {
    const record = current(agent);
    if (record === undefined || !WorkSessionMenu.canSetMain(session, store.bindings(record))) return;
    const outcome = await store.setMain(session, record);
    if (outcome.kind === 'failed') toast(outcome.text);
    else if (outcome.kind === 'sent') toast('已发送，agent 取到后生效');
  };

  const sessionMenu = async (agent: WorkAgent, session: WorkSession, anchor: MenuAnchor) => {
    const items: PopupMenuItem<SessionPick>[] = WorkSessionMenu.items(session, store.bindings(agent)).map(
      (item): PopupMenuItem<SessionPick> => {
        if (item.kind === 'rename') return { value: 'rename', label: '重命名', id: 'work-session-rename' };
        if (item.kind === 'clear')
          return {
            value: 'clear',
            label: <span className="work-danger">清空</span>,
            id: 'work-session-clear',
          };
        if (item.kind === 'setMain')
          return { value: 'set-main', label: '设为主会话', id: 'work-session-set-main' };
        if (item.reason === undefined) {
          return {
            value: 'delete',
            label: <span className="work-danger">删除</span>,
            id: 'work-session-delete',
          };
        }
        return {
          value: 'delete',
          label: `删除（${item.reason}）`,
          id: 'work-session-delete',
          disabled: true,
        };
      },
    );
    if (items.length === 0) return;
    const pick = await showPopupMenu(navigator, { anchor, items, id: 'work-session-menu' });
    if (pick === 'rename') await renameSession(agent, session);
    else if (pick === 'delete') await deleteSession(agent, session);
    else if (pick === 'clear') await clearSession(agent, session);
    else if (pick === 'set-main') await setMain(agent, session);
  };

  const wake = async (agent: WorkAgent) => toast(await store.wake(agent));

  const renameAgent = async (agent: WorkAgent) => {
    const answer = await _ask(
      navigator,
      'work-rename-field',
      agent.name,
      '重命名',
      `「${agent.name}」的新名字，最长 ${AGENT_NAME_MAX} 个字符`,
    );
    if (answer === undefined) return;
    const failed = await store.renameAgent(agent, answer);
    if (failed !== undefined) toast(`没有改名：${failed}`);
  };

  const agentMenu = async (agent: WorkAgent, anchor: MenuAnchor) => {
    const items: PopupMenuItem<AgentPick>[] = [];
    if (agent.id !== undefined) {
      const pinned = store.pinned.includes(agent.id);
      items.push({
        value: 'pin',
        icon: <PinIcon size={18} />,
        label: pinned ? '取消置顶' : '置顶',
        id: 'work-agent-pin',
      });
    }
    if (agent.asleep && !agent.readOnly && !store.waking.has(agent.key)) {
      items.push({ value: 'wake', label: '唤醒', id: 'work-agent-wake' });
    }
    items.push({ value: 'rename', label: '重命名', id: 'work-agent-rename' });
    const pick = await showPopupMenu(navigator, { anchor, items, id: 'work-agent-menu' });
    if (pick === 'pin') toast(await store.togglePin(agent));
    else if (pick === 'wake') await wake(agent);
    else if (pick === 'rename') await renameAgent(agent);
  };

  const newSession = async (agent: WorkAgent) => {
    if (creating.current !== undefined) return;
    const record = current(agent);
    if (record === undefined || WorkNewSession.state(record) !== '') return;
    creating.current = record.key;
    onCreating(record.key);
    const result = await store.newSession(record);
    if (!mounted.current) return;
    creating.current = undefined;
    onCreating(undefined);
    if (result.session === undefined) toast(result.error ?? NO_TUNNEL);
    else host.onOpen(record, result.session);
  };

  return { mounted, sessionMenu, agentMenu, deleteSession, wake, newSession };
}
