import { useEffect, useRef, useState } from 'react';
import { AgentAttachmentCheck } from '../../core/src/chat/agent-attachment-rules';
import { AttachmentComposer } from '../../core/src/chat/attachment-composer';
import type { ChatAttachment } from '../../core/src/chat/chat-attachment';
import type { TeamworkModel } from '../../core/src/teamwork/teamwork-model';
import { PictureIcon, PlusIcon, PopupMenuButton, useRouteInfo } from '../../ui/src/kit';
import { afterStart } from '../../ui/src/kit/after-start';
import { useModel, useObservable } from '../../ui/src/observable-view';
import type { Services } from '../services';
import { teamworkMenuItem, withTeamworkDot } from '../teamwork-open';

const _maxPictures = 4;
const _maxBytes = 10 * 1024 * 1024;
const _tooMany = '一条消息最多 4 个附件';
const _tooBig = '图片超过 10 MB';
const _unread = '图片没有读到';

/**
 * The pictures of a chat's next message: picking, the size checks and the sign-in guard. A chat with agents
 * checks them against the agents' rules too; a group room does not.
 */
export function useAgentChatPictures(
  services: Services,
  toast: (text: string) => void,
  {
    agentRules = true,
    teamwork,
  }: {
    agentRules?: boolean;
    /** The chat's teamwork: its entry above the picture entry, and its dot on the plus button. */
    teamwork?: { model: TeamworkModel; open: () => void } | undefined;
  } = {},
) {
  const { route } = useRouteInfo();
  const composer = useObservable(
    useModel(
      () =>
        new AttachmentComposer(
          (name, bytes) => services.hub.rest.uploadImage(name, bytes),
          agentRules ? { toAgent: true, rules: () => services.attachmentRules.current } : {},
        ),
    ),
  );
  const [picking, setPicking] = useState(false);
  const pickingRef = useRef(false);
  // The sign-in under which the waiting pictures were added.
  const composerGeneration = useRef(services.auth.generation);
  // Asked for once the chat is on screen: the read does not hold up the first drawing of the lines.
  useEffect(
    () => (agentRules ? afterStart(() => void services.attachmentRules.load()) : undefined),
    [agentRules, services],
  );

  const open = () => route?.active !== false;

  const pick = async () => {
    if (pickingRef.current) return;
    if (composer.pictures.length >= _maxPictures) {
      toast(_tooMany);
      return;
    }
    const generation = services.auth.generation;
    pickingRef.current = true;
    setPicking(true);
    try {
      const file = await services.platform.pictures.pickDmImage();
      if (file === undefined || !open() || services.auth.generation !== generation) return;
      const size = file.bytes.length;
      if (agentRules) {
        const rules = await services.attachmentRules.load();
        if (!open()) return;
        const verdict = AgentAttachmentCheck.verdictFor(file.name, size, rules, true);
        if (verdict !== undefined) {
          toast(verdict);
          return;
        }
      }
      if (size > _maxBytes) {
        toast(_tooBig);
        return;
      }
      if (services.auth.generation !== generation) return;
      if (composerGeneration.current !== generation) {
        composer.clear();
        composerGeneration.current = generation;
      }
      const refused = composer.add(file.name, file.bytes);
      if (refused === 'too_many') toast(_tooMany);
      else if (refused === 'too_big') toast(_tooBig);
      else if (refused !== undefined) toast(refused);
    } catch {
      if (open()) toast(_unread);
    } finally {
      pickingRef.current = false;
      if (open()) setPicking(false);
    }
  };

  /** Sends with the pictures; false keeps the text in the field. */
  const send = async (
    text: string,
    sendText: (text: string, attachments?: readonly ChatAttachment[]) => Promise<boolean>,
  ): Promise<boolean> => {
    if (composer.isEmpty) return sendText(text);
    const refs = composer.readyRefs;
    if (refs === undefined) return false;
    const sameUser = composerGeneration.current === services.auth.generation;
    composer.clear();
    return sameUser ? sendText(text, refs) : false;
  };

  const menu = (
    <PopupMenuButton<'picture' | true>
      label={teamwork === undefined ? '添加图片' : '更多'}
      icon={<PlusIcon size={22} />}
      data-testid="chat-plus"
      items={[
        ...(teamwork === undefined ? [] : [teamworkMenuItem<true>(true)]),
        {
          value: 'picture',
          label: '图片',
          icon: <PictureIcon size={20} />,
          id: 'chat-plus-picture',
          disabled: picking || composer.pictures.length >= _maxPictures,
        },
      ]}
      onSelected={(value) => (value === true ? teamwork?.open() : void pick())}
    />
  );
  const plus = withTeamworkDot(teamwork, menu);

  return {
    composer,
    pick,
    picking,
    plus,
    send,
    hasPictures: !composer.isEmpty,
    ready: composer.isEmpty || composer.readyRefs !== undefined,
  };
}
