import type { TunnelFilePart } from '../../../core/src/tunnel/tunnel-file-part';
import type { PendingSend } from '../../../core/src/tunnel/tunnel-message';
import { TunnelQueue, type TunnelQueueItem } from '../../../core/src/tunnel/tunnel-queue';
import { CloseIcon, FileIcon, PaperClipIcon, PictureIcon } from '../kit';
import { type TunnelFilesProps, TunnelFilesView } from './tunnel-files-view';
import './tunnel-composer-views.css';

/** The local echo of a prompt the history does not show yet. */
export function TunnelPendingBubble({
  send,
  attachment,
  fileActions,
}: TunnelFilesProps & { send: PendingSend }) {
  const hasFiles = send.files.length > 0;
  return (
    <div className="tunnel-row tunnel-row--mine" data-testid="tunnel-pending">
      <div className="tunnel-row__bubble tunnel-pending__bubble">
        {send.text === '' ? null : <div className="tunnel-pending__text">{send.text}</div>}
        {hasFiles ? (
          <TunnelFilesView items={send.files} attachment={attachment} fileActions={fileActions} />
        ) : null}
        {send.text === '' && !hasFiles ? '附件' : null}
      </div>
      <span className="tunnel-row__note">
        {send.expectQueue ? '已排队，agent 回复完当前这条后处理' : '发送中…'}
      </span>
    </div>
  );
}

/** The files picked for the next message; each chip's delete mark removes exactly that file. */
export function TunnelAttachmentChips({
  files,
  sending,
  onRemove,
}: {
  files: readonly TunnelFilePart[];
  sending: boolean;
  onRemove: (index: number) => void;
}) {
  if (files.length === 0) return null;
  return (
    <div className="tunnel-chips" data-testid="tunnel-attachments">
      {files.map((file, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the same file may be picked twice
        <span className="tunnel-chip" key={index} data-testid="tunnel-attachment">
          {file.mime.startsWith('image/') ? <PictureIcon size={16} /> : <FileIcon size={16} />}
          <span className="tunnel-chip__name">{file.name}</span>
          {sending ? null : (
            <button
              type="button"
              className="tunnel-chip__remove"
              aria-label={`移除 ${file.name}`}
              data-testid="tunnel-attachment-remove"
              onClick={() => onRemove(index)}
            >
              <CloseIcon size={14} />
            </button>
          )}
        </span>
      ))}
    </div>
  );
}

/** One prompt waiting in the agent's queue, outlined in dashes as not yet sent. */
export function TunnelQueuedRow({
  item,
  cancelling,
  onCancel,
}: {
  item: TunnelQueueItem;
  cancelling: boolean;
  onCancel: () => void;
}) {
  const ahead = TunnelQueue.aheadLabel(item);
  return (
    <div className="tunnel-row tunnel-row--mine" data-testid="tunnel-queued-row">
      <div className="tunnel-queued">
        {item.preview === '' ? null : <div className="tunnel-pending__text">{item.preview}</div>}
        {item.files.map((name, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat
          <div className="tunnel-queued__file" key={index}>
            <PaperClipIcon size={14} />
            <span className="tunnel-chip__name">{name}</span>
          </div>
        ))}
        <div className="tunnel-queued__foot">
          <span className="tunnel-queued__labels">
            <span data-testid="tunnel-queue-label">{TunnelQueue.label(item)}</span>
            {ahead === undefined ? null : <span data-testid="tunnel-queue-ahead">{ahead}</span>}
          </span>
          <button
            type="button"
            className="tunnel-queued__cancel"
            data-testid="tunnel-queue-cancel"
            title="取消这条排队的消息"
            disabled={cancelling}
            onClick={onCancel}
          >
            取消
          </button>
        </div>
      </div>
    </div>
  );
}
