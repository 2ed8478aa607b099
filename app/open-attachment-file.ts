import type { ChatAttachment } from '../core/src/chat/chat-attachment';
import { FileRef } from '../core/src/chat/file-ref';
import type { Services } from './services';

// A new tab has no bearer: the file is fetched here and handed over as bytes.
export async function openAttachmentFile(services: Services, attachment: ChatAttachment): Promise<boolean> {
  try {
    const opened = await services.files.open(FileRef.attachment(attachment));
    return await services.platform.shareSheet.openFile(opened.path, opened.file.contentType);
  } catch {
    return false;
  }
}
