/*
 * Holds a message's files from picking to sending. A pick checks the file against the attachment
 * rules and the size limit before it joins the list; a send uploads the files that have no hub id
 * yet, one after another, then hands text and files to the model. Both work on refs, because they
 * run across awaits and a rendered value would be stale by then; the React state beside them only
 * drives the display. The list is tied to the sign-in generation it was picked under and is not
 * carried into another one.
 */
import { useEffect, useRef, useState } from 'react';
import { AgentAttachmentCheck } from '../../core/src/chat/agent-attachment-rules';
import { HubError } from '../../core/src/hub/hub-error';
import type { TeamworkModel } from '../../core/src/teamwork/teamwork-model';
import type { TunnelChatModel } from '../../core/src/tunnel/tunnel-chat-model';
import { TUNNEL_FILE_MAX_BYTES, TunnelFilePart } from '../../core/src/tunnel/tunnel-file-part';
import { TOO_MANY_FILES_TEXT, TUNNEL_MAX_FILES } from '../../core/src/tunnel/tunnel-send';
import { PaperClipIcon, PictureIcon, PlusIcon, PopupMenuButton } from '../../ui/src/kit';
import type { Services } from '../services';
import { teamworkMenuItem, withTeamworkDot } from '../teamwork-open';

// Uploaded ids of the tunnel chat's form: the prompt names pictures by them, so nothing else may pass.
const _uploadedId = /^att-[0-9a-f]{12}$/;

/**
 * The tunnel chat's composer state: the files picked for the next message, their uploads, and the send
 * with its checks. `sending` and `picking` exclude each other and themselves.
 */
export function useTunnelComposer(
  services: Services,
  model: TunnelChatModel,
  toast: (text: string) => void,
  /** Runs a text that is exactly a slash command instead of sending it; true when it did. */
  runCommand: (text: string) => boolean = () => false,
  /** The chat's teamwork: its entry above the picture and file entries, and its dot on the plus button. */
  teamwork?: { model: TeamworkModel; open: () => void },
) {
  const [attachments, setAttachments] = useState<readonly TunnelFilePart[]>([]);
  const files = useRef<readonly TunnelFilePart[]>([]);
  const filesGeneration = useRef(services.auth.generation);
  const [busy, setBusy] = useState<'sending' | 'picking' | undefined>(undefined);
  // Read by the guards in `send` and `pick`: a second tap before the next render would still see
  // the old `busy`, while the ref changes at once.
  const busyRef = useRef<'sending' | 'picking' | undefined>(undefined);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each run, since the cleanup of an earlier run (changed `services`, or strict
    // mode) has left it false.
    alive.current = true;
    void services.attachmentRules.load();
    return () => {
      alive.current = false;
    };
  }, [services]);

  // The ref is written even after unmount, the state only while mounted. Change the list through
  // here, or the two drift apart.
  const setFiles = (next: readonly TunnelFilePart[]) => {
    files.current = next;
    if (alive.current) setAttachments(next);
  };
  const setState = (next: 'sending' | 'picking' | undefined) => {
    busyRef.current = next;
    if (alive.current) setBusy(next);
  };

  // Resolves to true when the text was sent or run as a command, and to false when it was not
  // sent.
  const send = async (text: string): Promise<boolean> => {
    if (busyRef.current !== undefined) return false;
    // A command runs only without files; with a file attached, the same text goes out as a
    // message.
    if (files.current.length === 0 && runCommand(text)) return true;
    setState('sending');
    const generation = services.auth.generation;
    try {
      // Files picked at generation 3 are dropped when sending at generation 4, and the text stays
      // unsent rather than going out without them.
      if (files.current.length > 0 && filesGeneration.current !== generation) {
        setFiles([]);
        return false;
      }
      for (let i = 0; i < files.current.length; i++) {
        const file = files.current[i]!;
        if (file.hub !== undefined) continue;
        const id = await services.hub.rest.uploadFile(file.name, file.mime, file.bytes);
        // The sign-in may have changed during the upload, so the id is not stored and nothing is
        // sent.
        if (!alive.current || services.auth.generation !== generation) return false;
        if (!_uploadedId.test(id)) throw new Error('unexpected attachment id');
        // Kept at once, so that a retry uploads only what is still missing.
        setFiles(files.current.map((other, j) => (j === i ? other.withHub(id) : other)));
      }
      const refused = await model.send(text, files.current);
      if (refused === undefined) {
        setFiles([]);
        return true;
      }
      // An empty refusal fails without a toast.
      if (refused !== '' && alive.current) toast(refused);
      return false;
    } catch (error) {
      if (alive.current) {
        toast(
          error instanceof HubError
            ? `附件没有传上去，没有发出：${error.message || error.code}`
            : '发送失败，请检查连接后重试',
        );
      }
      return false;
    } finally {
      // Runs on every exit, early returns included; otherwise the composer would stay locked.
      setState(undefined);
    }
  };

  const pick = async (picture: boolean) => {
    if (busyRef.current !== undefined) return;
    if (files.current.length >= TUNNEL_MAX_FILES) {
      toast(TOO_MANY_FILES_TEXT);
      return;
    }
    const generation = services.auth.generation;
    setState('picking');
    try {
      const file = await services.platform.pictures.pickSized(picture);
      if (file === undefined || !alive.current) return;
      const rules = await services.attachmentRules.load();
      if (!alive.current) return;
      // A verdict is the text to show; undefined means the file passes.
      const verdict = AgentAttachmentCheck.verdictFor(file.name, file.size, rules, true);
      if (verdict !== undefined) {
        toast(verdict);
        return;
      }
      // Checked on the reported size first, so an oversized file is not read into memory.
      if (file.size > TUNNEL_FILE_MAX_BYTES) {
        toast(TunnelFilePart.tooBigText(file.name));
        return;
      }
      const bytes = await file.bytes();
      const part = TunnelFilePart.selected(file.name, bytes);
      // The bytes actually read decide here: over the limit gives the size text, anything else the
      // empty-file text.
      if (part === undefined) {
        toast(
          bytes.length > TUNNEL_FILE_MAX_BYTES
            ? TunnelFilePart.tooBigText(file.name)
            : '文件是空的，没有加上',
        );
        return;
      }
      if (!alive.current || services.auth.generation !== generation) return;
      // With two files from generation 3 and a pick at generation 4, the new list holds just the
      // new file.
      const kept = filesGeneration.current === generation ? files.current : [];
      filesGeneration.current = generation;
      if (kept.length >= TUNNEL_MAX_FILES) {
        toast(TOO_MANY_FILES_TEXT);
        return;
      }
      setFiles([...kept, part]);
    } catch {
      if (alive.current) toast('文件没有读到');
    } finally {
      setState(undefined);
    }
  };

  const remove = (index: number) => setFiles(files.current.filter((_, i) => i !== index));

  // While busy, the picture and file entries are disabled, but the teamwork entry stays usable.
  const menu = (
    <PopupMenuButton<'picture' | 'file' | 'team'>
      label="添加图片或文件"
      icon={<PlusIcon size={22} />}
      data-testid="chat-plus"
      items={[
        ...(teamwork === undefined ? [] : [teamworkMenuItem<'team'>('team')]),
        {
          value: 'picture',
          label: '图片',
          icon: <PictureIcon size={20} />,
          id: 'chat-plus-picture',
          disabled: busy !== undefined,
        },
        {
          value: 'file',
          label: '文件',
          icon: <PaperClipIcon size={20} />,
          id: 'chat-plus-file',
          disabled: busy !== undefined,
        },
      ]}
      onSelected={(value) => (value === 'team' ? teamwork?.open() : void pick(value === 'picture'))}
    />
  );

  const plus = withTeamworkDot(teamwork, menu);

  return { attachments, sending: busy === 'sending', send, pick, remove, plus };
}
