import type { ReactNode } from 'react';
import type { CardButton } from '../../../core/src/chat/cards/card-button';
import { CardView } from '../../../core/src/chat/cards/card-view';
import type { HubCardEnv } from '../../../core/src/chat/cards/hub-card-env';
import type { ToolApprovalLoad } from '../../../core/src/chat/cards/tool-approval';
import type { ChatAttachment } from '../../../core/src/chat/chat-attachment';
import { type ChatLine, LineState } from '../../../core/src/chat/chat-line';
import { FileRef } from '../../../core/src/chat/file-ref';
import { MessageRecall } from '../../../core/src/chat/message-action-rules';
import type { MessageQuote } from '../../../core/src/chat/message-quote';
import { MessageTime } from '../../../core/src/chat/message-time';
import type { TranslationState } from '../../../core/src/chat/message-translations';
import type { JsonObject } from '../../../core/src/hub/json';
import { Ids } from '../ids';
import {
  ClockIcon,
  CloseIcon,
  ErrorIcon,
  IconButton,
  type PopupMenuItem,
  ReplyIcon,
  Spinner,
  showDialog,
  showPopupMenu,
  TouchIcon,
  useNavigatorIfAny,
  useNotice,
  useRoute,
} from '../kit';
import type { LinkOpener } from '../link-opener-scope';
import { VoqMarkdown } from '../markdown/voq-markdown';
import { type PictureLoader, TunnelPicture } from './attachment-picture';
import { ChatCardView } from './chat-card-view';
import { type FileActions, FileChipView } from './file-chip';
import { useLongPress } from './long-press';
import { type MessageMenu, showMessageMenu, shownActions } from './message-menu';
import { ReadAloudButton } from './read-aloud-button';
import { VoiceMessageChip } from './voice-message-chip';
import './message-bubble.css';

export interface MessageBubbleProps {
  line: ChatLine;
  /** The signed-in user's id; cards need it to know which presses are the user's. */
  viewerId?: string;
  onResend?: () => void;
  onDiscard?: () => void;
  onCardAction?: (button: CardButton, values: JsonObject) => Promise<unknown>;
  isSending?: (button: CardButton) => boolean;
  onOpenLink?: LinkOpener;
  /** Opens the service of a card's open-service or open-page button. */
  onOpenService?: (button: CardButton) => void;
  /** Opens a vote a card names. */
  onOpenVote?: (voteId: string) => void;
  /** Runs a card's app action on the phone and gives its result. */
  runAppAction?: (action: string) => Promise<JsonObject>;
  /** The page's card environment: card pictures and feeds; without it pictures show their failure box. */
  cardEnv?: HubCardEnv;
  /** Reads a tool approval's full record for the confirm sheet. */
  loadApproval?: ToolApprovalLoad;
  /** Loads attachment pictures; without it the bubble shows no attachments (the page shows them). */
  pictureOf?: (attachmentId: string) => PictureLoader | undefined;
  /** Opening, sharing and saving of file chips; without them a chip only names its file. */
  fileActions?: FileActions;
  /** The long-press menu. */
  menu?: MessageMenu;
  /** The line's translation, when one was asked for and is not folded away. */
  translation?: TranslationState;
  /** Folds the translation away. */
  onFold?: () => void;
  /** The other person's name, for the recall note. */
  peerName?: string;
}

const _placeholders = new Set(['(图片)', '(附件)']);
const _noPress = async () => false;

/** Whether the bubble draws the line's text. */
export function showsText(line: ChatLine, withAttachments: boolean): boolean {
  if (line.cardActionChip !== undefined) return false;
  const trimmed = line.text.trim();
  if (trimmed === '') return false;
  if (withAttachments && line.attachments.length > 0 && _placeholders.has(trimmed)) return false;
  if (line.hidesText) return false;
  return line.card?.hasHtml !== true;
}

function _delivered(line: ChatLine): boolean {
  return line.state === LineState.sent || line.state === LineState.refused;
}

function Attachment({
  attachment,
  line,
  pictureOf,
  fileActions,
}: {
  attachment: ChatAttachment;
  line: ChatLine;
  pictureOf: (attachmentId: string) => PictureLoader | undefined;
  fileActions: FileActions | undefined;
}) {
  if (attachment.isImage) {
    const loader = pictureOf(attachment.id);
    const id = `chat-line-image-${attachment.id}`;
    return loader === undefined ? (
      <FileChipView file={FileRef.attachment(attachment)} elementId={id} />
    ) : (
      <TunnelPicture loader={loader} elementId={id} contentType={attachment.contentType} />
    );
  }
  if (attachment.isAudio) return <VoiceMessageChip attachment={attachment} mine={line.mine} />;
  return (
    <FileChipView
      file={FileRef.attachment(attachment)}
      actions={fileActions}
      elementId={`chat-line-file-${attachment.id}`}
    />
  );
}

/** One message line: quote, text, attachments, card and delivery state, on the sender's side. */
export function MessageBubble({
  line,
  viewerId = '',
  onResend,
  onDiscard,
  onCardAction,
  isSending,
  onOpenLink,
  onOpenService,
  onOpenVote,
  runAppAction,
  cardEnv,
  loadApproval,
  pictureOf,
  fileActions,
  menu,
  translation,
  onFold,
  peerName = '',
}: MessageBubbleProps) {
  // Read when pressed, not kept up to date: a line need not redraw whenever a page opens or closes.
  const navigator = useNavigatorIfAny();
  const route = useRoute();
  const notices = useNotice();
  const hasMenu = !line.recalled && shownActions(menu).length > 0 && navigator !== null;
  const press = useLongPress(
    hasMenu
      ? () => void showMessageMenu(navigator!, menu!, notices, () => route?.active !== false)
      : undefined,
  );

  if (line.recalled) {
    return (
      <div className="voq-line voq-line--recalled" data-testid={Ids.line(line.id)}>
        <RecalledLine label={MessageRecall.label(line.mine, peerName)} />
      </div>
    );
  }

  const card = line.card;
  const chip = line.cardActionChip;
  const text = showsText(line, pictureOf !== undefined);
  const delivered = _delivered(line);
  const width = card === undefined ? 'normal' : card.wide ? 'full' : 'card';
  const trimmed = line.text.trim();

  const openRetryMenu = async (button: HTMLElement) => {
    if (navigator === null) return;
    const box = button.getBoundingClientRect();
    const items: PopupMenuItem<'resend' | 'discard'>[] = [];
    if (onResend !== undefined) items.push({ value: 'resend', label: '重新发送', id: 'chat-line-resend' });
    if (onDiscard !== undefined) {
      items.push({
        value: 'discard',
        label: <span className="voq-retry-menu__danger">删除</span>,
        id: 'chat-line-discard',
      });
    }
    if (items.length === 0) return;
    const choice = await showPopupMenu(navigator, {
      anchor: { top: box.top, right: box.right, bottom: box.bottom, left: box.left },
      items,
      name: 'retry-menu',
    });
    if (choice === 'resend') onResend?.();
    if (choice === 'discard') onDiscard?.();
  };

  return (
    <div
      className={line.mine ? 'voq-line voq-line--mine' : 'voq-line'}
      data-testid={Ids.line(line.id)}
      data-state={line.state}
    >
      <div className={`voq-line__column voq-line__column--${width}`} {...press}>
        {line.quote === undefined ? null : <QuoteBar quote={line.quote} />}
        {chip === undefined ? null : (
          <div className="voq-line__chip">
            <TouchIcon size={16} />
            <span>{chip}</span>
          </div>
        )}
        {text ? (
          <div className="voq-line__bubble">
            <VoqMarkdown
              text={line.text}
              onLink={onOpenLink}
              selectable={!hasMenu}
              className="voq-line__md"
            />
          </div>
        ) : null}
        {pictureOf === undefined || line.shownAttachments.length === 0 ? null : (
          <div className="voq-line__attachments">
            {line.shownAttachments.map((attachment) => (
              <Attachment
                key={attachment.id}
                attachment={attachment}
                line={line}
                pictureOf={pictureOf}
                fileActions={fileActions}
              />
            ))}
          </div>
        )}
        {card === undefined ? null : (
          <ChatCardView
            view={new CardView(card, line.cardActions, viewerId)}
            onAction={onCardAction ?? _noPress}
            isSending={isSending}
            messageId={delivered ? line.id : undefined}
            text={trimmed === '' ? undefined : trimmed}
            onOpenLink={onOpenLink}
            openService={onOpenService}
            onVote={onOpenVote}
            runAppAction={runAppAction}
            env={cardEnv}
            toolApproval={line.toolApproval}
            loadApproval={loadApproval}
          />
        )}
        {translation === undefined ? null : <TranslationLine state={translation} onTap={onFold} />}
        {text && !line.mine && delivered && !line.system ? (
          <ReadAloudButton lineId={line.id} text={line.text} />
        ) : null}
        {line.state === LineState.pending ? (
          <div className="voq-line__status">
            <ClockIcon size={14} />
            <span>发送中…</span>
          </div>
        ) : null}
        {line.state === LineState.refused ? (
          <div className="voq-line__status voq-line__status--error" data-testid={Ids.lineRefused(line.id)}>
            <ErrorIcon size={14} />
            <span>文件太大，没有发出</span>
          </div>
        ) : null}
        {delivered
          ? line.withheldNotes.map((note, index) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: one note per withheld file, in order
                key={index}
                className="voq-line__status voq-line__status--error"
                data-testid={`chat-line-withheld-${line.id}`}
              >
                <ErrorIcon size={14} />
                <span>{note}</span>
              </div>
            ))
          : null}
        {line.state === LineState.failed ? (
          <IconButton
            label="没发出去"
            className="voq-line__retry"
            data-testid={Ids.lineRetry(line.id)}
            onClick={(event) => void openRetryMenu(event.currentTarget)}
          >
            <ErrorIcon size={20} />
          </IconButton>
        ) : null}
      </div>
    </div>
  );
}

/** The quoted message above a line; a tap shows all of it. */
export function QuoteBar({ quote }: { quote: MessageQuote }) {
  return <QuotedText text={quote.barText} className="voq-quote-bar" data-testid="quote-bar" />;
}

/** A quote cut short on screen; a tap shows the whole text in a dialog. */
export function QuotedText({
  text,
  className,
  'data-testid': testId,
}: {
  text: string;
  className: string;
  'data-testid': string;
}) {
  const navigator = useNavigatorIfAny();
  return (
    <button
      type="button"
      className={className}
      data-testid={testId}
      onClick={() => {
        if (navigator === null) return;
        void showDialog(navigator, {
          body: <div className="voq-quote-bar__full">{text}</div>,
          actions: [{ label: '好', value: true }],
        });
      }}
    >
      {text}
    </button>
  );
}

/** A line's translation under a thin rule; a tap folds it away. */
export function TranslationLine({ state, onTap }: { state: TranslationState; onTap?: () => void }) {
  return (
    <button type="button" className="voq-translation" data-testid="message-translation" onClick={onTap}>
      {state.kind === 'loading' ? (
        <>
          <Spinner size={14} />
          <span>翻译中…</span>
        </>
      ) : (
        <span>{state.kind === 'done' ? state.translation.shown : state.text}</span>
      )}
    </button>
  );
}

export function RecalledLine({ label }: { label: string }) {
  return (
    <div className="voq-recalled" data-testid="message-recalled">
      {label}
    </div>
  );
}

/** Above the input while the user writes a reply. */
export function ReplyingBanner({ quote, onCancel }: { quote: MessageQuote; onCancel: () => void }) {
  return (
    <div className="voq-replying" data-testid="replying-banner">
      <ReplyIcon size={18} />
      <span className="voq-replying__text" data-testid="replying-banner-text">
        {quote.barText}
      </span>
      <IconButton label="取消回复" data-testid="replying-banner-cancel" onClick={onCancel}>
        <CloseIcon size={18} />
      </IconButton>
    </div>
  );
}

/** The time between lines; nothing for a time that does not parse. */
export function MessageTimeLine({ ts, now }: { ts: string; now: Date }) {
  const time = MessageTime.parse(ts);
  if (time === undefined) return null;
  return (
    <div className="voq-time-line" data-testid="message-time">
      {MessageTime.label(time, now)}
    </div>
  );
}

/** The child, with a time line above it when it comes more than 300 s after the line before. */
MessageTimeLine.above = (
  child: ReactNode,
  previousTs: string | undefined,
  ts: string,
  now: Date,
): ReactNode =>
  MessageTime.shows(ts, previousTs) ? (
    <>
      <MessageTimeLine ts={ts} now={now} />
      {child}
    </>
  ) : (
    child
  );
