import { memo, type ReactNode } from 'react';
import type { CardButton } from '../../../core/src/chat/cards/card-button';
import type { HubCardEnv } from '../../../core/src/chat/cards/hub-card-env';
import type { ToolApprovalLoad } from '../../../core/src/chat/cards/tool-approval';
import { ChatLine, LineState } from '../../../core/src/chat/chat-line';
import type { GroupMember } from '../../../core/src/chat/group/group-member';
import { GroupMessage, type GroupSender } from '../../../core/src/chat/group/group-message';
import { MessageRecall } from '../../../core/src/chat/message-action-rules';
import { MessageQuote } from '../../../core/src/chat/message-quote';
import type { TranslationState } from '../../../core/src/chat/message-translations';
import type { JsonObject } from '../../../core/src/hub/json';
import type { UserAvatar } from '../../../core/src/me/user-avatar';
import { type AvatarImages, UserAvatarView } from '../avatar/user-avatar-view';
import type { PictureLoader } from '../chat/attachment-picture';
import type { FileActions } from '../chat/file-chip';
import { MessageBubble, QuotedText } from '../chat/message-bubble';
import type { MessageMenu } from '../chat/message-menu';
import { Ids } from '../ids';
import type { LinkOpener } from '../link-opener-scope';
import { VoqMarkdown } from '../markdown/voq-markdown';
import './group-message-row.css';

/** The avatar of the room member who sent a message, else the one that came with the message. */
export function senderAvatar(sender: GroupSender, members: readonly GroupMember[]): UserAvatar | undefined {
  const member = members.find((candidate) => candidate.kind === sender.kind && candidate.id === sender.id);
  return member?.avatar ?? sender.avatar;
}

/** Whether a message is the user's own: marked so, or sent by the user as a person from elsewhere. */
export function isOwn(message: GroupMessage, me: string): boolean {
  return message.line.mine || (me !== '' && !message.from.isAgent && message.from.id === me);
}

/** Whether a row starts a run of one sender's messages (and so shows avatar and name). */
export function startsRun(message: GroupMessage, previous: GroupMessage | undefined): boolean {
  return (
    previous === undefined || previous.from.id !== message.from.id || previous.isChore || previous.recalled
  );
}

/** The line of a reply's quote: who wrote the message answered, and what it said. */
export function quotedLine(replied: GroupMessage, me: string): string {
  const own = isOwn(replied, me);
  const who = own ? '我' : replied.from.name;
  const what = replied.recalled
    ? MessageRecall.label(own, replied.from.name)
    : MessageQuote.quotedText(replied.line.text, replied.line.attachments, replied.transcript);
  return `↩︎ ${who}：${what}`;
}

export interface GroupMessageRowProps {
  message: GroupMessage;
  showSender: boolean;
  me: string;
  /** The message it answers, when loaded. */
  replied: GroupMessage | undefined;
  /** "# " and the topic's name under the bubble, when the room shows every topic at once. */
  topicTag: string | undefined;
  members: readonly GroupMember[];
  pictureOf?: (attachmentId: string) => PictureLoader | undefined;
  onOpenLink?: LinkOpener;
  avatarImages?: AvatarImages | undefined;
  /** The page's menu of the message; without it only copying is offered. */
  menuOf?: (message: GroupMessage) => MessageMenu | undefined;
  onResend?: (message: GroupMessage) => void;
  onDiscard?: (message: GroupMessage) => void;
  onCardAction?: (message: GroupMessage, button: CardButton, values: JsonObject) => Promise<unknown>;
  isCardSending?: (message: GroupMessage, button: CardButton) => boolean;
  /** The message's translation, when one was asked for and is not folded away. */
  translation?: TranslationState | undefined;
  onFold?: (message: GroupMessage) => void;
  /** Opens the agent's service a card button names. */
  onOpenService?: (button: CardButton) => void;
  /** Opens a vote a card names. */
  onOpenVote?: (voteId: string) => void;
  /** The page's card environment: card pictures and feeds. */
  cardEnv?: HubCardEnv;
  /** Reads a tool approval's full record for the confirm sheet. */
  loadApproval?: ToolApprovalLoad;
  fileActions?: FileActions;
}

/** What a card in a row needs to act, for a message's bubble and a secretary notice's card alike. */
type CardWiring = Pick<
  GroupMessageRowProps,
  | 'onCardAction'
  | 'isCardSending'
  | 'onOpenService'
  | 'onOpenVote'
  | 'cardEnv'
  | 'loadApproval'
  | 'fileActions'
>;

function _cardProps(message: GroupMessage, wiring: CardWiring) {
  const { onCardAction, isCardSending } = wiring;
  return {
    onCardAction:
      onCardAction === undefined
        ? undefined
        : (button: CardButton, values: JsonObject) => onCardAction(message, button, values),
    isSending:
      isCardSending === undefined ? undefined : (button: CardButton) => isCardSending(message, button),
    onOpenService: wiring.onOpenService,
    onOpenVote: wiring.onOpenVote,
    cardEnv: wiring.cardEnv,
    loadApproval: wiring.loadApproval,
    fileActions: wiring.fileActions,
  };
}

function TopicTag({ text, own }: { text: string; own: boolean }) {
  return (
    <span
      className={own ? 'group-row__tag group-row__tag--own' : 'group-row__tag'}
      data-testid="chat-tab-tag"
    >
      {text}
    </span>
  );
}

function ChoreNotice({
  message,
  pictureOf,
  onOpenLink,
  wiring,
}: Pick<GroupMessageRowProps, 'message' | 'pictureOf' | 'onOpenLink'> & { wiring: CardWiring }) {
  const label = GroupMessage.choreLabel(message.chore);
  const { line } = message;
  const text = line.text.trim();
  const extra = line.card !== undefined || line.attachments.length > 0;
  return (
    <div className="group-row__chore" data-testid="group-chore-notice">
      <div className="group-row__chore-head">
        <span className="group-row__badge" data-testid="group-main-secretary-badge">
          群秘书
        </span>
        <span className="group-row__chore-name">· {message.from.name}</span>
        {label === undefined ? null : (
          <span className="group-row__chore-kind" data-testid={Ids.groupChore(message.chore!)}>
            {label}
          </span>
        )}
      </div>
      {text !== '' && !line.hidesText ? (
        <VoqMarkdown text={line.text} onLink={onOpenLink} selectable className="group-row__chore-text" />
      ) : null}
      {extra ? (
        <MessageBubble
          line={
            new ChatLine({
              id: line.id,
              ts: line.ts,
              mine: false,
              text: '',
              card: line.card,
              cardActions: line.cardActions,
              attachments: line.attachments,
              state: LineState.sent,
            })
          }
          pictureOf={pictureOf}
          onOpenLink={onOpenLink}
          {..._cardProps(message, wiring)}
        />
      ) : null}
    </div>
  );
}

/** What copying a message puts on the clipboard: its text, else a voice message's transcript. */
export function groupCopyText(message: GroupMessage): string {
  const { line } = message;
  return line.text === '' && message.transcript !== undefined ? message.transcript : line.text;
}

function _menu(message: GroupMessage): MessageMenu | undefined {
  const copied = groupCopyText(message);
  if (copied === '') return undefined;
  return { actions: ['copy'], text: message.line.text, copyText: async () => copied, onAction: () => {} };
}

/**
 * One message of a room: a deletion notice, a secretary notice, or a bubble with its sender and reply.
 * Messages are immutable and the room passes values, so a room redrawn for other rows leaves this one as it is.
 */
export const GroupMessageRow = memo(function GroupMessageRow({
  message,
  showSender,
  me,
  replied,
  topicTag,
  members,
  pictureOf,
  onOpenLink,
  avatarImages,
  menuOf = _menu,
  onResend,
  onDiscard,
  translation,
  onFold,
  ...wiring
}: GroupMessageRowProps) {
  const own = isOwn(message, me);
  if (message.recalled) {
    return (
      <div className="group-row__recalled" data-testid={Ids.line(message.line.id)}>
        {MessageRecall.label(own, message.from.name)}
      </div>
    );
  }
  if (message.isChore) {
    return <ChoreNotice message={message} pictureOf={pictureOf} onOpenLink={onOpenLink} wiring={wiring} />;
  }

  const bubble = (
    <MessageBubble
      line={message.line}
      viewerId={me}
      pictureOf={pictureOf}
      onOpenLink={onOpenLink}
      menu={menuOf(message)}
      peerName={message.from.name}
      onResend={onResend === undefined ? undefined : () => onResend(message)}
      onDiscard={onDiscard === undefined ? undefined : () => onDiscard(message)}
      translation={translation}
      onFold={onFold === undefined ? undefined : () => onFold(message)}
      {..._cardProps(message, wiring)}
    />
  );
  const quote =
    replied === undefined ? null : (
      <QuotedText
        text={quotedLine(replied, me)}
        className={own ? 'group-row__quote group-row__quote--own' : 'group-row__quote'}
        data-testid="group-quoted"
      />
    );
  const tag = topicTag === undefined ? null : <TopicTag text={topicTag} own={own} />;
  let body: ReactNode;
  if (own || !showSender) {
    body = (
      <>
        {quote}
        {bubble}
        {tag}
      </>
    );
  } else {
    const { from } = message;
    body = (
      <>
        <div className="group-row__sender">
          <span data-testid="group-sender-avatar">
            <UserAvatarView
              avatar={senderAvatar(from, members)}
              name={from.name}
              size={24}
              avatarImages={avatarImages}
              agentKey={from.isAgent ? from.id : undefined}
              isAgent={from.isAgent}
            />
          </span>
          <span className="group-row__name" data-testid="group-sender-name">
            {from.name}
          </span>
          {from.isAgent ? <span className="group-row__agent">agent</span> : null}
        </div>
        {quote}
        {bubble}
        {tag}
      </>
    );
  }
  return <div className={own ? 'group-row group-row--own' : 'group-row'}>{body}</div>;
});
