import { type ReactNode, useState } from 'react';
import type { AttachmentComposer } from '../../../core/src/chat/attachment-composer';
import type { GroupMember } from '../../../core/src/chat/group/group-member';
import { GroupMention } from '../../../core/src/chat/group/group-mention';
import type { GroupMentionTab } from '../../../core/src/chat/group/group-mention-suggestions';
import type { GroupRoomModel } from '../../../core/src/chat/group/group-room-model';
import { ChatInputBar } from '../chat/chat-input-bar';
import { PendingPicturesStrip } from '../chat/pending-pictures-strip';
import { TextController } from '../chat/text-controller';
import {
  AtIcon,
  CloseIcon,
  IconButton,
  PictureIcon,
  PlusIcon,
  PopupMenuButton,
  type PopupMenuItem,
  ReplyIcon,
  Tagged,
} from '../kit';
import { useModel, useObservable } from '../observable-view';
import { GroupMentionList } from './group-mention-list';
import './group-composer.css';

/** One of the host's own entries of the "+" menu. */
export interface GroupComposerItem {
  id: string;
  icon: ReactNode;
  label: string;
  action: () => void;
}

export interface GroupComposerProps {
  model: GroupRoomModel;
  /** Called before a send goes, so the page can scroll to the newest message. */
  onSending?: () => void;
  /** The pictures that go with the next message; without it the composer offers no pictures. */
  attachments?: AttachmentComposer;
  /** Starts picking a picture; left out while a pick runs, which hides the entry. */
  pickPicture?: () => void;
  /** The host's own entries of the "+" menu, before the composer's. */
  extraItems?: readonly GroupComposerItem[];
  /** Draws the "+" button, so the host can decorate it. */
  leading?: (plus: ReactNode) => ReactNode;
}

const _maxPictures = 4;

/** The text up to the caret gets a fresh "@" unless a mention is already being typed. */
export function startMention(text: string): string {
  if (GroupMention.typingQuery(text) !== undefined) return text;
  return text === '' || text.endsWith(' ') ? `${text}@` : `${text} @`;
}

/** The foot of a group room: mention suggestions, the reply row, the input bar and who will answer. */
export function GroupComposer({
  model,
  onSending,
  attachments,
  pickPicture,
  extraItems = [],
  leading = (plus) => plus,
}: GroupComposerProps) {
  useObservable(model);
  useObservable(attachments);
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
  const pictures = attachments?.pictures.length ?? 0;
  const ready = attachments === undefined || pictures === 0 || attachments.readyRefs !== undefined;

  const items: PopupMenuItem<string>[] = extraItems.map((item) => ({
    value: `extra:${item.id}`,
    label: item.label,
    icon: item.icon,
    id: item.id,
  }));
  if (pickPicture !== undefined) {
    items.push({
      value: 'picture',
      label: '图片',
      icon: <PictureIcon size={20} />,
      id: 'panel-photos',
      disabled: pictures >= _maxPictures,
    });
  }
  items.push({ value: 'mention', label: '@ 群成员', icon: <AtIcon size={20} />, id: 'panel-mention' });
  const choose = (value: string) => {
    if (value === 'mention') setDraft(startMention(controller.text));
    else if (value === 'picture') pickPicture?.();
    else for (const item of extraItems) if (`extra:${item.id}` === value) item.action();
  };

  // Pictures go only once every one of them is uploaded; false puts the text back.
  const send = async (sent: string): Promise<boolean> => {
    if (attachments === undefined || attachments.isEmpty) {
      onSending?.();
      return model.send(sent);
    }
    const refs = attachments.readyRefs;
    if (refs === undefined) return false;
    attachments.clear();
    onSending?.();
    return model.send(sent, refs);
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
        onSend={send}
        hasAttachments={pictures > 0}
        enabled={ready}
        leading={leading(
          <PopupMenuButton<string>
            label="更多"
            icon={<PlusIcon size={22} />}
            data-testid="chat-plus"
            items={items}
            onSelected={choose}
          />,
        )}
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
            {attachments === undefined ? null : <PendingPicturesStrip composer={attachments} />}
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
