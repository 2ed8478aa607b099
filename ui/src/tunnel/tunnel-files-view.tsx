import { useMemo } from 'react';
import { FileRef } from '../../../core/src/chat/file-ref';
import { type TunnelFileItem, tunnelDataUrlMime } from '../../../core/src/tunnel/tunnel-file-item';
import { type PictureLoader, TunnelPicture } from '../chat/attachment-picture';
import { type FileActions, FileChipView } from '../chat/file-chip';
import { DocumentIcon, PaperClipIcon } from '../kit';
import './tunnel-files-view.css';

/** Loads a hub attachment's bytes; none when it cannot be fetched. */
export type AttachmentLoaderOf = (attachmentId: string) => PictureLoader | undefined;

export interface TunnelFilesProps {
  attachment?: AttachmentLoaderOf | undefined;
  fileActions?: FileActions | undefined;
}

/** The files of one message or pending echo, wrapped left to right. */
export function TunnelFilesView({
  items,
  ...props
}: TunnelFilesProps & { items: readonly TunnelFileItem[] }) {
  return (
    <div className="tunnel-files">
      {items.map((item) => (
        <TunnelFileItemView key={item.id} item={item} {...props} />
      ))}
    </div>
  );
}

/** A chip that only names the file. */
function _FileChip({ name, hub }: { name: string; hub: boolean }) {
  return (
    <span
      className="tunnel-file-chip"
      data-testid={hub ? 'tunnel-file-hub' : 'tunnel-file-chip'}
      role="img"
      aria-label={name}
    >
      {hub ? <DocumentIcon size={14} /> : <PaperClipIcon size={14} />}
      <span className="tunnel-file-chip__name">{name}</span>
    </span>
  );
}

function _Chip({
  item,
  hub,
  fileActions,
}: {
  item: TunnelFileItem;
  hub: boolean;
  fileActions?: FileActions;
}) {
  const file = FileRef.tunnel(item);
  if (file === undefined) return <_FileChip name={item.chipName} hub={hub} />;
  return (
    <FileChipView
      file={file}
      actions={fileActions}
      compact
      elementId={file.isHubAttachment ? 'tunnel-file-hub' : 'tunnel-file-chip'}
    />
  );
}

/** One file by how it shows: a picture that opens large, a hub file or a plain chip. */
export function TunnelFileItemView({
  item,
  attachment,
  fileActions,
}: TunnelFilesProps & { item: TunnelFileItem }) {
  const show = item.show;
  const hub = show.kind === 'picture' ? show.hub : undefined;
  const inline = show.kind === 'picture' && show.inline;
  // One loader per key, so rebuilding the chat never loads a picture twice; longer data makes a new one.
  const key = `${item.id}#${item.url.length}#${hub}`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the item's picture
  const loader = useMemo((): PictureLoader | undefined => {
    const bytes = inline ? item.inlineBytes : undefined;
    if (bytes !== undefined) return () => Promise.resolve(bytes);
    return hub === undefined ? undefined : attachment?.(hub);
  }, [key, attachment]);

  if (show.kind === 'picture') {
    const chip = <_Chip item={item} hub={hub !== undefined} fileActions={fileActions} />;
    if (loader === undefined) return chip;
    const type = item.mime !== '' ? item.mime : tunnelDataUrlMime(item.url);
    return (
      <TunnelPicture
        loader={loader}
        fallback={chip}
        elementId="tunnel-file-picture"
        contentType={type?.startsWith('image/') === true ? type : undefined}
      />
    );
  }
  return <_Chip item={item} hub={show.kind === 'hubFile'} fileActions={fileActions} />;
}
