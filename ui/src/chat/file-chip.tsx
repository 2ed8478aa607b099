import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { OpenedFile } from '../../../core/src/chat/file-opener';
import type { FileRef } from '../../../core/src/chat/file-ref';
import {
  ArchiveIcon,
  DocumentIcon,
  FileIcon,
  PdfIcon,
  PictureIcon,
  Spinner,
  TableIcon,
  useRouteInfo,
} from '../kit';
import { S } from '../texts';
import './file-chip.css';

/** What a file chip can do with its file; the app gives them from its services. */
export interface FileActions {
  open(file: FileRef): Promise<OpenedFile>;
  /** Hands the file to another app; false when nothing took it. */
  openElsewhere(opened: OpenedFile): Promise<boolean>;
  /** The share sheet; false when nothing took it. */
  save(opened: OpenedFile): Promise<boolean>;
}

const _archives = new Set(['zip', 'gz', 'tgz', 'tar', '7z']);
const _tables = new Set(['csv', 'xls', 'xlsx']);

/** The icon of a file by its type and extension. */
export function fileIcon(file: FileRef, size: number): ReactNode {
  const type = file.contentType.toLowerCase();
  const extension = file.fileExtension;
  if (type.includes('pdf') || extension === 'pdf') return <PdfIcon size={size} />;
  if (type.includes('zip') || type.includes('compress') || type.includes('tar') || _archives.has(extension)) {
    return <ArchiveIcon size={size} />;
  }
  if (type.includes('sheet') || type.includes('excel') || type.includes('csv') || _tables.has(extension)) {
    return <TableIcon size={size} />;
  }
  if (type.startsWith('text') || type.includes('json')) return <DocumentIcon size={size} />;
  const kind = file.kind;
  if (kind === 'text' || kind === 'markdown') return <DocumentIcon size={size} />;
  if (kind === 'image') return <PictureIcon size={size} />;
  return <FileIcon size={size} />;
}

export interface FileChipViewProps {
  file: FileRef;
  /** Without actions the chip only names the file. */
  actions?: FileActions | undefined;
  elementId?: string;
  compact?: boolean;
}

/** A file of a message: a tap fetches it once and opens its preview; a failure offers a retry. */
export function FileChipView({ file, actions, elementId, compact = false }: FileChipViewProps) {
  const { navigator } = useRouteInfo();
  const [opening, setOpening] = useState(false);
  const [failed, setFailed] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const label = file.fileLabel;
  const classes = ['voq-file-chip'];
  if (compact) classes.push('voq-file-chip--compact');
  if (actions === undefined) {
    return (
      <div className={classes.join(' ')} data-testid={elementId} title={file.name ?? file.id}>
        <FileIcon size={18} />
        <span className="voq-file-chip__name voq-file-chip__name--one-line">{file.name ?? file.id}</span>
      </div>
    );
  }

  const tap = async () => {
    if (busy.current) return;
    busy.current = true;
    setOpening(true);
    setFailed(false);
    let opened: OpenedFile | undefined;
    let preview: typeof import('./file-preview-page') | undefined;
    try {
      // The preview page's code comes with the first tap, while the file is fetched.
      [opened, preview] = await Promise.all([actions.open(file), import('./file-preview-page')]);
    } catch {
      opened = undefined;
    }
    busy.current = false;
    if (!mounted.current) return;
    setOpening(false);
    if (opened === undefined || preview === undefined) {
      setFailed(true);
      return;
    }
    if (navigator !== null)
      void preview.showFilePreview(navigator, opened, actions.openElsewhere, actions.save);
  };

  const size = file.sizeText;
  return (
    <button
      type="button"
      className={classes.join(' ')}
      data-testid={elementId}
      aria-label={S.filePreviewHint(label)}
      aria-busy={opening || undefined}
      onClick={() => void tap()}
    >
      {fileIcon(file, compact ? 16 : 22)}
      <span className="voq-file-chip__text">
        <span className={failed ? 'voq-file-chip__name voq-file-chip__name--failed' : 'voq-file-chip__name'}>
          {failed ? '打不开这个文件，点按重试' : label}
        </span>
        {!failed && size !== undefined ? <span className="voq-file-chip__size">{size}</span> : null}
      </span>
      {opening ? <Spinner size={14} /> : null}
    </button>
  );
}
