/*
 * Draws the tunnel chat's connection line, its title and its message rows. A compaction or a note
 * leaves TunnelBubble early; in other rows a reply's decision receipt is taken out, a failed turn
 * is told from an ordinary one, and the reply's text is split into markdown, file markers and hub
 * attachments. Files become pictures when the optional attachment function gives a loader, and
 * chips otherwise. The status bar and the title subscribe to the chat model, while a bubble
 * depends on its props and is redrawn only when one of them changes.
 */
import { memo, type ReactNode, useEffect, useMemo, useState } from 'react';
import type { ChatAttachment } from '../../../core/src/chat/chat-attachment';
import { FileRef } from '../../../core/src/chat/file-ref';
import type { TunnelChatModel } from '../../../core/src/tunnel/tunnel-chat-model';
import { TunnelDecisionReceipt } from '../../../core/src/tunnel/tunnel-decision-receipt';
import { type TunnelFileMarker, tunnelPieces } from '../../../core/src/tunnel/tunnel-hub-files';
import type { TunnelMessage } from '../../../core/src/tunnel/tunnel-message';
import { TunnelQueue } from '../../../core/src/tunnel/tunnel-queue';
import { TunnelRules } from '../../../core/src/tunnel/tunnel-rules';
import { AgentTitleStatusLine } from '../chat/agent-title-status-line';
import { TunnelPicture } from '../chat/attachment-picture';
import { FileChipView } from '../chat/file-chip';
import { useLongPress } from '../chat/long-press';
import { ReadAloudButton } from '../chat/read-aloud-button';
import { Ids } from '../ids';
import {
  BedtimeIcon,
  BlockIcon,
  ChecklistIcon,
  CloudOffIcon,
  CompressIcon,
  DocumentIcon,
  ErrorOutlineIcon,
  Spinner,
  SyncIcon,
  Tagged,
  WarningIcon,
} from '../kit';
import { VoqMarkdown } from '../markdown/voq-markdown';
import { useObservable } from '../observable-view';
import { type TunnelFilesProps, TunnelFilesView } from './tunnel-files-view';
import './tunnel-views.css';

/**
 * How long a file's path stays visible after a long press, in milliseconds.
 */
const PATH_TIP_MS = 3000;

/** The tunnel connection in one line above the rows; nothing once the session is read. */
export function TunnelStatusBar({ model }: { model: TunnelChatModel }) {
  useObservable(model);
  let words: string;
  let icon: ReactNode;
  // The order sets the priority: forbidden wins over stale, and stale over waking. As loaded comes
  // last, these three show even when the session was read before, for example when a loaded chat
  // goes stale.
  if (model.forbidden) {
    words = TunnelRules.errorText('forbidden');
    icon = <BlockIcon size={16} />;
  } else if (model.stale) {
    words = model.offlineLine;
    icon = <CloudOffIcon size={16} />;
  } else if (model.waking) {
    words = '正在唤醒 agent…';
    icon = <BedtimeIcon size={16} />;
  } else if (model.loaded) {
    return null;
  } else {
    // Reached when nothing has been read and no other state explains why, so the first connection
    // is still being made.
    words = '正在连接 agent…';
    icon = <SyncIcon size={16} />;
  }
  return (
    <div className="tunnel-status" data-testid="dm-tunnel-status" role="status">
      <span className="tunnel-status__icon">{icon}</span>
      <span className="tunnel-status__words">{words}</span>
    </div>
  );
}

/** The tunnel chat's app-bar title: the name, and the agent's status line without the model. */
export function TunnelTitle({
  title,
  model,
  onTap,
  leading,
}: {
  title: string;
  model: TunnelChatModel;
  onTap?: () => void;
  leading?: ReactNode;
}) {
  useObservable(model);
  // The title is a button only when a tap does something, so it does not take the keyboard focus
  // for nothing. Both forms share one test id.
  const name =
    onTap === undefined ? (
      <span className="agent-title__name" data-testid="agent-title">
        {title}
      </span>
    ) : (
      <button
        type="button"
        className="agent-title__name tunnel-title__tap"
        data-testid="agent-title"
        onClick={onTap}
      >
        {title}
      </button>
    );
  const column = (
    <span className="agent-title">
      {name}
      <AgentTitleStatusLine info={model.info} hideModel />
    </span>
  );
  // Without a leading element the column is returned bare, with no extra wrapper around it.
  if (leading === undefined) return column;
  return (
    <span className="tunnel-title">
      {leading}
      {column}
    </span>
  );
}

export interface TunnelBubbleProps extends TunnelFilesProps {
  message: TunnelMessage;
  /**
   * When undefined, replies have no model line.
   */
  modelLabel: string | undefined;
  /** The user's message waits in the agent's queue. */
  queued?: boolean;
  /** Marker path to the hub file that stands for it: shared by the connector or sent to the hub chat. */
  hubFiles?: ReadonlyMap<string, ChatAttachment>;
}

/**
 * One row of the session: a prompt, an agent turn with its steps, a compaction or the owner-only note.
 * Messages are immutable, so a chat redrawn for other rows (a reply streaming, the window growing while
 * the user scrolls back) leaves this one as it is.
 */
export const TunnelBubble = memo(function TunnelBubble({
  message,
  modelLabel,
  queued = false,
  attachment,
  fileActions,
  hubFiles,
}: TunnelBubbleProps) {
  // Has to come before the rest, so a summary is not searched for receipts, files or a failed
  // turn. It stays folded until the user opens it, and done only changes the heading.
  if (message.compaction) {
    return (
      <Tagged id={Ids.line(message.id)}>
        <details className="tunnel-compaction">
          <summary>
            <CompressIcon size={18} />
            {message.done ? '上下文已压缩' : '正在压缩上下文…'}
          </summary>
          <VoqMarkdown text={message.text} selectable />
        </details>
      </Tagged>
    );
  }
  // Having a note at all is enough; its value is not looked at, and the text is shown as plain
  // words, not as markdown.
  if (message.note !== undefined) {
    return (
      <div className="tunnel-owner-only" data-testid="tunnel-owner-only">
        {message.text}
      </div>
    );
  }
  const mine = message.mine;
  // Only a reply with text is searched for a receipt; what the user wrote is shown as it is. The
  // second argument tells take whether the text is still arriving.
  const taken =
    !mine && message.text !== '' ? TunnelDecisionReceipt.take(message.text, !message.done) : undefined;
  // From here on the text left by take is used for drawing, for the failure check and for reading
  // aloud. If it is an empty string it stays empty, as ?? falls back only on null or undefined;
  // such a row has no bubble unless it has files, but still shows its receipt.
  const shown = taken?.text ?? message.text;
  const receipt = taken?.receipt;
  // Undefined means the turn has no step line, which also matters to the next check.
  const steps = message.stepsLabel;
  // A failed turn is known by its words alone, so other rows have to be ruled out: the user may
  // type the same sentence, and a turn with 2 steps that ends in it is an ordinary reply.
  const failedTurn = !mine && steps === undefined && TunnelQueue.turnFailed(shown);
  const hasFiles = message.files.length > 0;
  // The step line stands above the warning or the bubble, and with neither text nor files it can
  // be the whole row while a turn runs. User text goes to markdown in one piece; only replies are
  // split, so a marker typed by the user stays text. Reading aloud waits for done, because until
  // then the text may still grow. The queue note needs a user message, so the flag has no effect
  // on a reply.
  return (
    <Tagged id={Ids.line(message.id)}>
      <div className={mine ? 'tunnel-row tunnel-row--mine' : 'tunnel-row'}>
        {steps === undefined ? null : (
          <span className="tunnel-row__steps">
            {message.done ? (
              message.failedSteps === 0 ? (
                <ChecklistIcon size={14} />
              ) : (
                <ErrorOutlineIcon size={14} />
              )
            ) : (
              <Spinner size={12} label="进行中" />
            )}
            <span className="tunnel-row__steps-label">{steps}</span>
          </span>
        )}
        {failedTurn ? (
          <div className="tunnel-row__failed" data-testid="tunnel-turn-failed">
            <WarningIcon size={16} />
            <span className="tunnel-row__failed-text">{shown.trim()}</span>
          </div>
        ) : shown === '' && !hasFiles ? null : (
          <div className="tunnel-row__bubble">
            {mine ? (
              shown === '' ? null : (
                <VoqMarkdown text={shown} selectable />
              )
            ) : (
              tunnelPieces(shown, !message.done).map((piece, index) =>
                piece.kind === 'markdown' ? (
                  // biome-ignore lint/suspicious/noArrayIndexKey: pieces keep their order in one reply
                  <VoqMarkdown key={index} text={piece.text} selectable />
                ) : piece.kind === 'file' ? (
                  <MarkerFile
                    // biome-ignore lint/suspicious/noArrayIndexKey: a path may be named twice in one reply
                    key={`${index}:${piece.marker.path}`}
                    marker={piece.marker}
                    file={hubFiles?.get(piece.marker.path)}
                    attachment={attachment}
                    fileActions={fileActions}
                  />
                ) : (
                  <HubAttachmentPiece
                    key={piece.id}
                    id={piece.id}
                    attachment={attachment}
                    fileActions={fileActions}
                  />
                ),
              )
            )}
            {hasFiles ? (
              <TunnelFilesView items={message.files} attachment={attachment} fileActions={fileActions} />
            ) : null}
          </div>
        )}
        {receipt === undefined ? null : (
          <span
            className={
              receipt.outcome === 'failed'
                ? 'tunnel-row__receipt tunnel-row__receipt--failed'
                : 'tunnel-row__receipt'
            }
            data-testid="tunnel-decision-receipt"
          >
            {TunnelDecisionReceipt.label(receipt)}
          </span>
        )}
        {mine && queued ? (
          <span className="tunnel-row__note" data-testid="tunnel-queued-note">
            已排队，agent 回复完当前这条后处理
          </span>
        ) : null}
        {!mine && message.done && shown !== '' ? <ReadAloudButton lineId={message.id} text={shown} /> : null}
        {mine || modelLabel === undefined ? null : (
          <span className="tunnel-row__model" data-testid="tunnel-reply-model">
            {modelLabel}
          </span>
        )}
      </div>
    </Tagged>
  );
});

/** A file that is only on the agent's computer: its name, and where it is; a long press shows its path. */
export function TunnelLocalFileChip({ marker }: { marker: TunnelFileMarker }) {
  const [pathShown, setPathShown] = useState(false);
  // Returns the handlers that are spread on the chip below.
  const press = useLongPress(() => setPathShown(true));
  // Starts the timer when the path appears and clears it if the chip goes first. Another long
  // press while the path is visible changes no state, so it does not restart the 3 seconds.
  useEffect(() => {
    if (!pathShown) return;
    const hide = window.setTimeout(() => setPathShown(false), PATH_TIP_MS);
    return () => window.clearTimeout(hide);
  }, [pathShown]);
  // The image role with a label lets a screen reader announce the name and the place as one item.
  // The title offers the path to a mouse as well.
  return (
    <span
      className="tunnel-local-file"
      data-testid="tunnel-file-local"
      role="img"
      aria-label={`${marker.name}，在 agent 的电脑上`}
      title={marker.path}
      {...press}
    >
      <DocumentIcon size={20} />
      <span className="tunnel-local-file__text">
        <span className="tunnel-local-file__name">{marker.name}</span>
        <span className="tunnel-local-file__where">在 agent 的电脑上</span>
      </span>
      {pathShown ? (
        <span className="tunnel-local-file__tip" role="tooltip">
          {marker.path}
        </span>
      ) : null}
    </span>
  );
}

/** A file marker: the hub's copy of the file when there is one (a picture shows itself), else the local chip. */
function MarkerFile({
  marker,
  file,
  attachment,
  fileActions,
}: TunnelFilesProps & { marker: TunnelFileMarker; file: ChatAttachment | undefined }) {
  // Hooks have to run in the same order at each render, so this stands before the early return and
  // copes with a missing file. The loader is kept until the file or the attachment function
  // changes, so a redraw does not ask for a new one.
  const loader = useMemo(
    () => (file?.isImage === true ? attachment?.(file.id) : undefined),
    [attachment, file],
  );
  // The hub has no copy under this path, so all that can be shown is the name and where the file
  // is.
  if (file === undefined) return <TunnelLocalFileChip marker={marker} />;
  // There is no loader for a file that is not an image, or when no attachment function was given;
  // both end in the chip below.
  if (loader !== undefined) {
    return <TunnelPicture loader={loader} elementId="tunnel-file-picture" contentType={file.contentType} />;
  }
  return (
    <FileChipView file={FileRef.attachment(file)} actions={fileActions} compact elementId="tunnel-file-hub" />
  );
}

/** A hub attachment named in a reply: its picture, or a file chip when it cannot be shown. */
function HubAttachmentPiece({ id, attachment, fileActions }: TunnelFilesProps & { id: string }) {
  // Used in two places: as the result when there is no loader, and as the picture's fallback. Only
  // the id is known here, so the file gets the general binary type.
  const chip = (
    <FileChipView
      file={new FileRef(id, 'application/octet-stream')}
      actions={fileActions}
      compact
      elementId="tunnel-file-hub"
    />
  );
  // An id does not tell whether it names a picture, so unlike in MarkerFile a loader is asked for
  // in each case, and the fallback chip covers what turns out not to be one.
  const loader = useMemo(() => attachment?.(id), [attachment, id]);
  return loader === undefined ? chip : <TunnelPicture loader={loader} fallback={chip} />;
}
