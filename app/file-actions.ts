import type { FileActions } from '../ui/src/chat/file-chip';
import type { Services } from './services';

/** Opening through the services' file opener; viewing and sharing through the share sheet. */
export function fileActionsOf(services: Services): FileActions {
  return {
    open: (file) => services.files.open(file),
    openElsewhere: (opened) => services.platform.shareSheet.openFile(opened.path, opened.file.contentType),
    save: (opened) => services.platform.shareSheet.openFile(opened.path, opened.file.contentType, true),
  };
}
