import { useState } from 'react';
import type { GroupMember } from '../../../core/src/chat/group/group-member';
import { Ids } from '../ids';
import { Button, CheckIcon, type Dialogs, ListRow, PersonIcon, RobotIcon, Tagged } from '../kit';
import './message-mention-sheet.css';

function MentionPicker({
  candidates,
  close,
}: {
  candidates: readonly GroupMember[];
  close: (picked?: GroupMember[]) => void;
}) {
  const [picked, setPicked] = useState<GroupMember[]>([]);
  const toggle = (member: GroupMember) =>
    setPicked((list) =>
      list.some((entry) => entry.same(member))
        ? list.filter((entry) => !entry.same(member))
        : [...list, member],
    );
  return (
    <div className="mention-sheet" data-testid="message-mention-sheet">
      <div className="mention-sheet__head">
        <Button variant="text" onClick={() => close()}>
          取消
        </Button>
        <span className="mention-sheet__title">@ 提及</span>
        <Tagged id="message-mention-done" button>
          <Button variant="text" disabled={picked.length === 0} onClick={() => close([...picked])}>
            完成
          </Button>
        </Tagged>
      </div>
      {candidates.length === 0 ? (
        <div className="mention-sheet__empty">没有可以再 @ 的人</div>
      ) : (
        <div className="mention-sheet__list">
          {candidates.map((member) => {
            const on = picked.some((entry) => entry.same(member));
            return (
              <ListRow
                key={`${member.kind}:${member.id}`}
                data-testid={Ids.messageMentionPick(member.id)}
                aria-pressed={on}
                leading={member.kind === 'agent' ? <RobotIcon size={20} /> : <PersonIcon size={20} />}
                title={<span className="mention-sheet__name">{member.name}</span>}
                trailing={on ? <CheckIcon size={20} /> : null}
                onClick={() => toggle(member)}
              />
            );
          })}
        </div>
      )}
    </div>
  );
}

/** Asks which members to mention on a sent message; nothing when closed without "完成". */
export function showMentionSheet(
  dialogs: Dialogs,
  candidates: readonly GroupMember[],
): Promise<GroupMember[] | undefined> {
  return dialogs.showSheet<GroupMember[]>({
    name: 'message-mention',
    content: (close) => <MentionPicker candidates={candidates} close={close} />,
  });
}
