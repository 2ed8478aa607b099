import { useState } from 'react';
import type { GroupMember } from '../../../core/src/chat/group/group-member';
import { GroupMention } from '../../../core/src/chat/group/group-mention';
import type { GroupMentionTab } from '../../../core/src/chat/group/group-mention-suggestions';
import type { GroupRoomModel } from '../../../core/src/chat/group/group-room-model';
import { ChatInputBar } from '../chat/chat-input-bar';
import { TextController } from '../chat/text-controller';
import { AtIcon, CloseIcon, IconButton, PlusIcon, PopupMenuButton, ReplyIcon, Tagged } from '../kit';
import { useModel, useObservable } from '../observable-view';
import { GroupMentionList } from './group-mention-list';
import './group-composer.css';

export interface GroupComposerProps {
  model: GroupRoomModel;
  /** Called before a send goes, so the page can scroll to the newest message. */
  onSending?: () => void;
}

/** The text up to the caret gets a fresh "@" unless a mention is already being typed. */
export function startMention(text: string): string {
  if (GroupMention.typingQuery(text) !== undefined) return text;
  return text === '' || text.endsWith(' ') ? `${text}@` : `${text} @`;
}

/** The foot of a group room: mention suggestions, the reply row, the input bar and who will answer. */
export function GroupComposer({ model, onSending }: GroupComposerProps) {
  useObservable(model);
  const controller = useObservable(useModel(() => new TextController()));
  const [tab, setTab] = useState<GroupMentionTab>('all');
  const text = controller.text;
  const suggestions = model.suggestions(text);
  const listed = suggestions.everyone || suggestions.agents.length > 0 || suggestions.people.length > 0;
  const hint = model.hintFor(text) ?? model.deliveryNote;
  const replyBar = model.replyBar;
  const setDraft = (next: string) => {
    controller.text = next;
  };

  return (
    <div className="group-composer">
      {model.sendNote === undefined ? null : (
        <Tagged id="group-topic-note">
          <div className="group-composer__note" role="alert">
            {model.sendNote}
          </div>
        </Tagged>
      )}
      <ChatInputBar
        controller={controller}
        onSend={async (sent) => {
          onSending?.();
          return model.send(sent);
        }}
        leading={
          <PopupMenuButton<string>
            label="更多"
            icon={<PlusIcon size={22} />}
            data-testid="chat-plus"
            items={[{ value: 'mention', label: '@ 群成员', icon: <AtIcon size={20} />, id: 'panel-mention' }]}
            onSelected={(value) => {
              if (value === 'mention') setDraft(startMention(controller.text));
            }}
          />
        }
        above={
          <>
            {listed ? (
              <GroupMentionList
                suggestions={suggestions}
                tab={tab}
                onTab={setTab}
                onEveryone={() => setDraft(GroupMention.completeEveryone(controller.text))}
                onPick={(member: GroupMember) => setDraft(model.completeMention(controller.text, member))}
                secretaryId={model.info?.secretaryId}
              />
            ) : null}
            {replyBar === undefined ? null : (
              <div className="voq-replying">
                <ReplyIcon size={18} />
                <Tagged id="group-reply-bar">
                  <span className="voq-replying__text">{replyBar}</span>
                </Tagged>
                <IconButton
                  label="取消回复"
                  data-testid="group-reply-cancel"
                  onClick={() => model.setReplyTo(undefined)}
                >
                  <CloseIcon size={18} />
                </IconButton>
              </div>
            )}
          </>
        }
      />
      {hint === undefined ? null : (
        <Tagged id="group-answer-hint">
          <div className="group-composer__hint">{hint}</div>
        </Tagged>
      )}
    </div>
  );
}
