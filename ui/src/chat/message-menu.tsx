/*
 * Opens a bottom sheet with one line's actions, waits for a choice and carries it out. The sheet
 * only reports what was tapped by closing with it; showMessageMenu then does copying and text
 * selection itself and hands other actions to the menu's onAction. Because sheet and clipboard are
 * asynchronous, the caller's isShown is asked again after the waits, so a page no longer in front
 * gets no late action or notice.
 */
import { type ReactNode, useState } from 'react';
import type { MessageAction } from '../../../core/src/chat/message-action-rules';
import { MessageCopy } from '../../../core/src/chat/message-copy';
import {
  AtIcon,
  ChevronRightIcon,
  CopyIcon,
  DeleteIcon,
  ForwardIcon,
  LinkIcon,
  ListRow,
  type Navigator,
  type NoticeApi,
  PinIcon,
  ReplyIcon,
  showSheet,
  Tagged,
  TextFieldsIcon,
  TranslateIcon,
} from '../kit';
import { writeClipboard } from './clipboard';
import { TextSelectionPage } from './text-selection-page';
import './message-menu.css';

export type { MessageAction };

/** What one line's long-press menu needs. */
export interface MessageMenu {
  /**
   * Rows appear in this order, and an empty list means the line has no menu.
   */
  readonly actions: readonly MessageAction[];
  /** Runs the chosen action; copy and select text are done by the menu itself. */
  readonly onAction: (action: MessageAction) => void;
  /** The line's text as stored (Markdown). */
  readonly text: string;
  /** The text to put on the clipboard. */
  readonly copyText: () => Promise<string>;
}

/**
 * The id tags the row in the DOM, which is how tests find it.
 */
interface _Row {
  label: string;
  id: string;
  icon: ReactNode;
}

/**
 * Typed as a full Record, so a new MessageAction does not compile until it has a row here. The
 * recall row is only the first of its two steps.
 */
const _rows: Record<MessageAction, _Row> = {
  reply: { label: '回复', id: 'message-reply', icon: <ReplyIcon size={20} /> },
  addMention: { label: '@ 提及', id: 'message-add-mention', icon: <AtIcon size={20} /> },
  forward: { label: '转发', id: 'message-forward', icon: <ForwardIcon size={20} /> },
  pin: { label: '置顶', id: 'message-pin', icon: <PinIcon size={20} /> },
  copy: { label: '复制', id: 'message-copy', icon: <CopyIcon size={20} /> },
  translate: { label: '翻译', id: 'message-translate', icon: <TranslateIcon size={20} /> },
  selectText: { label: '选择文本', id: 'message-select-text', icon: <TextFieldsIcon size={20} /> },
  recall: { label: '删除', id: 'message-delete', icon: <DeleteIcon size={20} /> },
};

/**
 * A message with five links gets rows for the first three, which keeps the sheet short.
 */
const _maxLinks = 3;
const _snackMs = 1500;

/** The actions of a menu; a bubble without any does not react to a long press. */
export function shownActions(menu: MessageMenu | undefined): readonly MessageAction[] {
  // MessageBubble decides with this same function whether to react to a press, so a missing menu
  // and an empty one behave alike in both places.
  return menu?.actions ?? [];
}

/**
 * Told apart by the presence of the link key. Closing the sheet without a choice gives undefined.
 */
type _Choice = { action: MessageAction } | { link: string };

function MessageActionsSheet({
  actions,
  links,
  close,
}: {
  actions: readonly MessageAction[];
  links: readonly string[];
  close: (choice?: _Choice) => void;
}) {
  // Lives in the sheet, so reopening the menu starts again at the unconfirmed row.
  const [confirmRecall, setConfirmRecall] = useState(false);
  return (
    <div className="voq-message-actions" data-testid="message-actions">
      {actions.map((action) => {
        const row = _rows[action];
        // The first tap changes state without calling close, so the sheet stays open and the
        // confirming row takes the same place in the list.
        if (action === 'recall') {
          return confirmRecall ? (
            <Tagged key={action} id="message-delete-everyone">
              <ListRow
                className="voq-message-actions__danger"
                leading={<DeleteIcon size={20} />}
                title="对所有人删除"
                divider={false}
                onClick={() => close({ action: 'recall' })}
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
            <ListRow leading={row.icon} title={row.label} divider={false} onClick={() => close({ action })} />
          </Tagged>
        );
      })}
      {links.map((link, index) => (
        <Tagged key={link} id={`message-copy-link-${index}`}>
          <ListRow
            leading={<LinkIcon size={20} />}
            title="复制链接"
            subtitle={<span className="voq-message-actions__link">{link}</span>}
            divider={false}
            onClick={() => close({ link })}
          />
        </Tagged>
      ))}
    </div>
  );
}

/** The chat pages' 4 s notice, in place of the one showing. */
export function toastMessage(notices: NoticeApi, text: string): void {
  // Hiding first makes the new text replace the current notice.
  notices.hideNotice();
  notices.showNotice(text, 4000);
}

function _snack(notices: NoticeApi, text: string): void {
  notices.hideNotice();
  notices.showNotice(text, _snackMs);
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
  // This is the browser's global navigator, not the nav parameter. The optional call skips
  // browsers without vibration.
  navigator.vibrate?.(15);
  // Link rows belong to copying: a menu without the copy action gets none, even if the text has
  // links.
  const links = actions.includes('copy') ? MessageCopy.links(menu.text).slice(0, _maxLinks) : [];
  const chosen = await showSheet<_Choice>(nav, {
    name: 'message-menu',
    content: (close) => <MessageActionsSheet actions={actions} links={links} close={close} />,
  });
  // The page may have changed while the sheet was open, and then even a made choice is dropped.
  if (chosen === undefined || !isShown()) return;
  if ('link' in chosen) {
    // The notice needs a successful write and a page still shown; a failed write stays silent.
    if ((await writeClipboard(chosen.link)) && isShown()) _snack(notices, '已复制链接');
    return;
  }
  const { action } = chosen;
  if (action === 'copy') {
    const text = await menu.copyText();
    // The order matters: an empty text stops before the write and leaves the clipboard as it was,
    // and isShown is read last, after the write has finished.
    if (text === '' || !(await writeClipboard(text)) || !isShown()) return;
    _snack(notices, '已复制');
    return;
  }
  if (action === 'selectText') {
    // Selection works on the text passed through MessageCopy.plain, not on the result of copyText.
    await nav.push(<TextSelectionPage text={MessageCopy.plain(menu.text)} />, { name: 'text-selection' });
    return;
  }
  // Reply, mention, forward, pin, translate and a confirmed recall end here.
  menu.onAction(action);
}
