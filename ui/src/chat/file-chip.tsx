import type { ChatAttachment } from '../../../core/src/chat/chat-attachment';
import { FileIcon } from '../kit';
import './file-chip.css';

/** A file of a message: its icon and name (its id without one) on one line. */
export function FileChipView({ file, elementId }: { file: ChatAttachment; elementId?: string }) {
  const label = file.name ?? file.id;
  return (
    <div className="voq-file-chip" data-testid={elementId} title={label}>
      <FileIcon size={18} />
      <span className="voq-file-chip__name">{label}</span>
    </div>
  );
}
