import type { TunnelFilePart } from '../../../core/src/tunnel/tunnel-file-part';
import type { PendingSend } from '../../../core/src/tunnel/tunnel-message';
import { CloseIcon, FileIcon, PictureIcon } from '../kit';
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
