import type { ReactNode, RefObject } from 'react';
import type { GroupMember } from '../../../core/src/chat/group/group-member';
import type { GroupMessage } from '../../../core/src/chat/group/group-message';
import type { GroupRoomModel } from '../../../core/src/chat/group/group-room-model';
import { MessageTime } from '../../../core/src/chat/message-time';
import type { TranslationState } from '../../../core/src/chat/message-translations';
import type { AvatarImages } from '../avatar/user-avatar-view';
import type { PictureLoader } from '../chat/attachment-picture';
import type { ChatJumper } from '../chat/chat-jumper';
import { MessageTimeLine } from '../chat/message-bubble';
import { PullToRefresh, Spinner, WindowedList, type WindowedListHandle } from '../kit';
import { LoadErrorRow, loadFailureText } from '../kit/load-error-row';
import { roughLines } from '../kit/windowed-layout';
import type { LinkOpener } from '../link-opener-scope';
import { useObservable } from '../observable-view';
import { GroupMessageRow, type GroupMessageRowProps, isOwn, startsRun } from './group-message-row';
import { GroupTopicTabs } from './group-topic-tabs';
import './group-room-view.css';

export interface GroupRoomViewProps {
  model: GroupRoomModel;
  pictureOf?: (attachmentId: string) => PictureLoader | undefined;
  onOpenLink?: LinkOpener;
  avatarImages?: AvatarImages | undefined;
  /** Placed at the foot, under the messages. */
  composer?: ReactNode;
  /** The page's hold on the message list's scrolling. */
  listRef?: RefObject<WindowedListHandle | null>;
  /** Brings a found message into view and flashes it; every row is wrapped for it. */
  jumper?: ChatJumper;
  /** Laid over the message list (the wand's ball). */
  overlay?: ReactNode;
  /** The clock the time lines read. */
  now?: () => number;
  /** Kept the same from one render to the next, so that rows already drawn are not built again. */
  rowActions?: Pick<
    GroupMessageRowProps,
    | 'menuOf'
    | 'onResend'
    | 'onDiscard'
    | 'onCardAction'
    | 'isCardSending'
    | 'onFold'
    | 'onOpenService'
    | 'onOpenVote'
    | 'cardEnv'
    | 'loadApproval'
    | 'fileActions'
  > & {
    /** The message's translation, when one was asked for and is not folded away. */
    translationOf?: (message: GroupMessage) => TranslationState | undefined;
  };
}

// A first guess of a row's height; rows are measured as they are drawn.
const _rowGuessPx = 72;
// About as many characters as a bubble holds on a line.
const _bubbleLineChars = 16;
// One empty list while the members are unknown, so that the rows' props stay the same.
const _noMembers: readonly GroupMember[] = [];

/** The body of a room: the load error, the topic tabs, the messages (newest at the bottom) and the composer. */
export function GroupRoomView({
  model,
  pictureOf,
  onOpenLink,
  avatarImages,
  composer,
  listRef,
  jumper,
  overlay,
  now = Date.now,
  rowActions,
}: GroupRoomViewProps) {
  useObservable(model);
  useObservable(jumper);

  const messages = model.messages;
  const members = model.info?.members ?? _noMembers;
  const showTags = model.topicsOn && model.tab === 'all';

  const { translationOf, ...actions } = rowActions ?? {};
  // Rebuilt with the room, but every prop of a row is a value of what it shows (or a handler kept the same),
  // so the memoized row is not drawn again when the room changes elsewhere.
  const renderRow = (message: GroupMessage, index: number) => {
    const previous = messages[index - 1];
    const topic = message.topic;
    const row = (
      <GroupMessageRow
        message={message}
        showSender={startsRun(message, previous)}
        me={model.me}
        replied={model.repliedTo(message)}
        topicTag={showTags && topic !== undefined ? `# ${model.topicName(topic)}` : undefined}
        members={members}
        pictureOf={pictureOf}
        onOpenLink={onOpenLink}
        avatarImages={avatarImages}
        translation={translationOf?.(message)}
        {...actions}
      />
    );
    return MessageTimeLine.above(
      jumper === undefined ? row : jumper.wrap(message.line.id, row),
      previous?.line.ts,
      message.line.ts,
      new Date(now()),
    );
  };

  // What sets a row's height but for its words' wrapping: a row not drawn yet is guessed from rows like it.
  const shapeOf = (message: GroupMessage, index: number) => {
    const previous = messages[index - 1];
    const line = message.line;
    return [
      MessageTime.shows(line.ts, previous?.line.ts) ? 't' : '',
      startsRun(message, previous) ? 's' : '',
      isOwn(message, model.me) ? 'o' : '',
      message.recalled ? 'r' : message.isChore ? 'c' : '',
      line.card === undefined ? '' : 'k',
      line.attachments.length,
      message.inReplyTo === undefined ? '' : 'q',
      showTags && message.topic !== undefined ? 'g' : '',
      roughLines(line.text, _bubbleLineChars),
    ].join('|');
  };

  let body: ReactNode;
  if (messages.length === 0 && !model.loaded && model.error === undefined) {
    body = <Spinner block data-testid="group-room-loading" />;
  } else if (messages.length === 0) {
    // A room never read is not called empty: nothing is known of it yet.
    const neverRead = !model.loaded && model.error !== undefined;
    body = (
      <div className="group-room__empty-scroll">
        <PullToRefresh onRefresh={() => model.load()}>
          <div
            className="group-room__empty"
            data-testid={neverRead ? 'group-room-not-loaded' : 'group-room-empty'}
          >
            {neverRead ? '没能加载这段对话' : '还没有消息'}
          </div>
        </PullToRefresh>
      </div>
    );
  } else {
    // Pulled down beyond the oldest loaded message, the room reloads as an empty one does.
    body = (
      <PullToRefresh onRefresh={() => model.load()}>
        <WindowedList<GroupMessage>
          // A new first page or another tab starts the list afresh at the newest message.
          key={model.viewGeneration}
          items={messages}
          keyOf={(message) => message.line.id}
          renderItem={renderRow}
          estimateHeight={_rowGuessPx}
          shapeOf={shapeOf}
          anchor="bottom"
          onNearStart={() => {
            if (model.hasOlder) void model.loadOlder();
          }}
          className="group-room__list"
          data-testid="group-room-list"
          handleRef={listRef}
          jumper={jumper}
        />
      </PullToRefresh>
    );
  }

  const error = model.error;
  return (
    <div className="group-room" data-testid="group-room">
      {error === undefined ? null : (
        <LoadErrorRow
          message={loadFailureText(error)}
          onRetry={() => void model.load()}
          data-testid="agent-chat-load-error"
        />
      )}
      {model.topicsOn ? <GroupTopicTabs model={model} /> : null}
      <div
        className={
          overlay === undefined || overlay === null ? 'group-room__area' : 'group-room__area wand-host'
        }
      >
        {body}
        {overlay}
        {model.loadingOlder ? (
          <div className="group-room__older" data-testid="chat-loading-older">
            <Spinner size={14} />
            <span>加载中…</span>
          </div>
        ) : null}
      </div>
      {composer}
    </div>
  );
}
