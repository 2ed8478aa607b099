import { useState } from 'react';
import type { TunnelChatModel } from '../../../core/src/tunnel/tunnel-chat-model';
import type { TunnelSessionChoice } from '../../../core/src/tunnel/tunnel-sessions';
import { CheckIcon, ListRow, type Navigator, showDialog, showSheet, Tagged, TextField } from '../kit';
import './tunnel-pick-list.css';
import './tunnel-session-views.css';

export interface TunnelSessionPickListProps {
  choices: readonly TunnelSessionChoice[];
  currentId: string | undefined;
  titleOf: (title: string) => string;
  onPick: (id: string) => void;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The sessions of the open tunnel chat, newest first, the open one checked. */
export function TunnelSessionPickList({ choices, currentId, titleOf, onPick }: TunnelSessionPickListProps) {
  return (
    <div className="tunnel-pick-list" data-testid="tunnel-session-pick-list">
      <div className="tunnel-pick-list__header">会话</div>
      {choices.map((choice) => {
        const current = choice.id === currentId;
        return (
          <Tagged key={choice.id} id={`tunnel-pick-${choice.id}`} button>
            <ListRow
              className={current ? 'tunnel-pick-row tunnel-pick-row--selected' : 'tunnel-pick-row'}
              title={<span className="tunnel-pick-row__title">{titleOf(choice.title)}</span>}
              subtitle={choice.time > 0 ? TunnelSessionPickList.updatedText(choice.time) : undefined}
              trailing={current ? <CheckIcon size={20} title="当前会话" /> : undefined}
              onClick={() => onPick(choice.id)}
            />
          </Tagged>
        );
      })}
    </div>
  );
}

/** A session's time in local time, month and day unpadded: 2025/3/5 09:07. */
TunnelSessionPickList.updatedText = (time: number): string => {
  if (!(time > 0)) return '';
  const at = new Date(time);
  return `${at.getFullYear()}/${at.getMonth() + 1}/${at.getDate()} ${two(at.getHours())}:${two(at.getMinutes())}`;
};

/** Lists the agent's sessions in a sheet and switches to the one the user taps. */
export async function showTunnelSessions(navigator: Navigator, model: TunnelChatModel): Promise<void> {
  const choices = await model.sessionChoices();
  if (choices === undefined || model.disposed) return;
  if (choices.length === 0) {
    model.say('没有可切换的会话');
    return;
  }
  const picked = await showSheet<string>(navigator, {
    name: 'tunnel-sessions',
    content: (close) => (
      <TunnelSessionPickList
        choices={choices}
        currentId={model.sessionId}
        titleOf={(title) => model.displayTitle(title)}
        onPick={(id) => close(id)}
      />
    ),
  });
  if (picked !== undefined && picked !== model.sessionId) model.switchSession(picked);
}

/** The rename dialog's field, holding the current title at first. */
export function TunnelRenameDialog({
  title,
  onChange,
  onSubmit,
}: {
  title: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
}) {
  const [text, setText] = useState(title);
  return (
    <TextField
      label="名字"
      value={text}
      data-testid="tunnel-session-rename-field"
      autoFocus
      onValueChange={(next) => {
        setText(next);
        onChange(next);
      }}
      onSubmit={onSubmit}
    />
  );
}

/** Asks for a session's new name: the text as typed, or undefined when cancelled. */
export async function showTunnelRenameDialog(
  navigator: Navigator,
  title: string,
): Promise<string | undefined> {
  let typed = title;
  const save = await showDialog<boolean>(navigator, {
    title: '会话的新名字',
    name: 'tunnel-session-rename',
    id: 'tunnel-session-rename',
    body: (close) => (
      <TunnelRenameDialog
        title={title}
        onChange={(text) => {
          typed = text;
        }}
        onSubmit={() => close(true)}
      />
    ),
    actions: [
      { label: '取消', value: false, id: 'tunnel-session-rename-cancel' },
      { label: '保存', value: true, id: 'tunnel-session-rename-save' },
    ],
  });
  return save === true ? typed : undefined;
}

/** Confirms a delete: true to delete, false when cancelled, undefined when dismissed. */
export function showTunnelDeleteDialog(navigator: Navigator, text: string): Promise<boolean | undefined> {
  return showDialog<boolean>(navigator, {
    title: '删除会话',
    name: 'tunnel-session-delete',
    id: 'tunnel-session-delete',
    body: <span className="tunnel-delete-text">{text}</span>,
    actions: [
      { label: '取消', value: false, id: 'tunnel-session-delete-cancel' },
      { label: '删除', value: true, danger: true, id: 'tunnel-session-delete-confirm' },
    ],
  });
}
