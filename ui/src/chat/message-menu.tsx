import { type ReactNode, useState } from 'react';
import {
  ChevronRightIcon,
  CopyIcon,
  DeleteIcon,
  ListRow,
  type Navigator,
  type NoticeApi,
  ReplyIcon,
  showSheet,
  Tagged,
} from '../kit';
import './message-menu.css';

/** The actions on a message, in the order every menu shows them. */
export type MessageAction =
  'reply' | 'addMention' | 'forward' | 'pin' | 'copy' | 'translate' | 'selectText' | 'recall';

/** What one line's long-press menu needs. */
export interface MessageMenu {
  readonly actions: readonly MessageAction[];
  /** Runs the chosen action; copy is done by the menu itself. */
  readonly onAction: (action: MessageAction) => void;
  /** The line's text as stored. */
  readonly text: string;
  /** The text to put on the clipboard. */
  readonly copyText: () => Promise<string>;
}

interface _Row {
  label: string;
  id: string;
  icon: ReactNode;
}

// The rows this menu can draw; actions without a row here are not offered yet.
const _rows: Partial<Record<MessageAction, _Row>> = {
  reply: { label: '回复', id: 'message-reply', icon: <ReplyIcon size={20} /> },
  copy: { label: '复制', id: 'message-copy', icon: <CopyIcon size={20} /> },
  recall: { label: '删除', id: 'message-delete', icon: <DeleteIcon size={20} /> },
};

/** The actions of a menu that it can show. */
export function shownActions(menu: MessageMenu | undefined): MessageAction[] {
  return (menu?.actions ?? []).filter((action) => _rows[action] !== undefined);
}

function MessageActionsSheet({
  actions,
  close,
}: {
  actions: readonly MessageAction[];
  close: (action?: MessageAction) => void;
}) {
  const [confirmRecall, setConfirmRecall] = useState(false);
  return (
    <div className="voq-message-actions" data-testid="message-actions">
      {actions.map((action) => {
        const row = _rows[action]!;
        if (action === 'recall') {
          return confirmRecall ? (
            <Tagged key={action} id="message-delete-everyone">
              <ListRow
                className="voq-message-actions__danger"
                leading={<DeleteIcon size={20} />}
                title="对所有人删除"
                divider={false}
                onClick={() => close('recall')}
              />
            </Tagged>
          ) : (
            <Tagged key={action} id={row.id}>
              <ListRow
                leading={row.icon}
                title={row.label}
                trailing={<ChevronRightIcon size={18} />}
                divider={false}
                onClick={() => setConfirmRecall(true)}
              />
            </Tagged>
          );
        }
        return (
          <Tagged key={action} id={row.id}>
            <ListRow leading={row.icon} title={row.label} divider={false} onClick={() => close(action)} />
          </Tagged>
        );
      })}
    </div>
  );
}

/** Puts a text on the clipboard; false when the browser refused. */
export async function writeClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** Shows a line's menu as a bottom sheet and carries out the chosen action. */
export async function showMessageMenu(
  nav: Navigator,
  menu: MessageMenu,
  notices: NoticeApi,
  isShown: () => boolean = () => true,
): Promise<void> {
  const actions = shownActions(menu);
  if (actions.length === 0) return;
  navigator.vibrate?.(10);
  const chosen = await showSheet<MessageAction>(nav, {
    name: 'message-menu',
    content: (close) => <MessageActionsSheet actions={actions} close={close} />,
  });
  if (chosen === undefined || !isShown()) return;
  if (chosen === 'copy') {
    const text = await menu.copyText();
    if (text === '' || !(await writeClipboard(text)) || !isShown()) return;
    notices.hideNotice();
    notices.showNotice('已复制', 1500);
    return;
  }
  menu.onAction(chosen);
}
