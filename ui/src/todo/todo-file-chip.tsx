import type { ChatAttachment } from '../../../core/src/chat/chat-attachment';
import { PaperclipIcon } from './todo-icons';
import './todo-detail.css';

/** A file of a todo: its name, opened outside the app when tapped (when it can be). */
export function TodoFileChip({ attachment, onOpen }: { attachment: ChatAttachment; onOpen?: () => void }) {
  const name = attachment.name ?? attachment.id;
  return (
    <button
      type="button"
      className="voq-todo-chip-file"
      disabled={onOpen === undefined}
      onClick={onOpen}
      title={name}
      data-testid={`todo-file-${attachment.id}`}
    >
      <PaperclipIcon size={16} />
      <span className="voq-todo-chip-file__name">{name}</span>
    </button>
  );
}
