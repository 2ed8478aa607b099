import { useEffect, useMemo, useRef, useState } from 'react';
import type { ChatLine } from '../../core/src/chat/chat-line';
import { DmChatModel } from '../../core/src/chat/dm-chat-model';
import { neverRead } from '../../core/src/chat/kept-chat-lines';
import { MessageActionRules } from '../../core/src/chat/message-action-rules';
import { MessageActionsClient } from '../../core/src/chat/message-actions-client';
import { MessageTranslations } from '../../core/src/chat/message-translations';
import { ChatEmptyNote, ChatNeverRead } from '../../ui/src/chat/chat-empty-note';
import { ChatInputBar } from '../../ui/src/chat/chat-input-bar';
import { type ChatScrollItem, ChatScrollView } from '../../ui/src/chat/chat-scroll-view';
import { MessageBubble, MessageTimeLine, ReplyingBanner } from '../../ui/src/chat/message-bubble';
import { type MessageMenu, toastMessage } from '../../ui/src/chat/message-menu';
import { TextController } from '../../ui/src/chat/text-controller';
import { Button, IconButton, Page, PictureIcon, Spinner, useNotice, useRouteInfo } from '../../ui/src/kit';
import { LoadErrorRow, loadFailureText } from '../../ui/src/kit/load-error-row';
import { useModel, useMountedModel, useObservable } from '../../ui/src/observable-view';
import { useServices } from '../app-scope';
import { hubSearch, useChatWand } from '../chat-wand';
import { usePictureLoaders, useStopReadingOnClose } from '../chat-wiring';
import { fileActionsOf } from '../file-actions';
import { openForward } from '../forward-open';
import type { Services } from '../services';
import { openVote } from './page-openers';
import './hub-agent-chat-page.css';
import './dm-page.css';

export interface DmPageProps {
  /** The other person's user id. */
  peer: string;
  /** The title shown. */
  name: string;
}

const _maxPictureBytes = 10 * 1024 * 1024;

/** A picture whose upload failed, kept for "重试上传" under the sign-in it was picked in. */
interface _WaitingPicture {
  bytes: Uint8Array;
  generation: number;
  name: string;
}

function _buildModel(services: Services, peer: string): DmChatModel {
  return new DmChatModel({
    tools: services.tools,
    me: services.auth.session?.user.id ?? '',
    peer,
    live: services.live,
    clock: services.platform.now,
    timers: services.platform.timers,
    random: Math.random,
    pendingSends: services.pendingSends,
    kept: services.keptChatLines,
  });
}

function _failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** Picking, uploading and sending one picture; a failed upload waits for a retry or a cancel. */
function useDmPicture(
  services: Services,
  model: DmChatModel,
  isShown: () => boolean,
  toast: (text: string) => void,
) {
  const [uploading, setUploading] = useState(false);
  const uploadingRef = useRef(false);
  const [waiting, setWaiting] = useState<_WaitingPicture | undefined>(undefined);
  const waitingRef = useRef<_WaitingPicture | undefined>(undefined);
  const keep = (picture: _WaitingPicture | undefined) => {
    waitingRef.current = picture;
    setWaiting(picture);
  };

  const sendPicture = async () => {
    if (uploadingRef.current) return;
    const generation = services.auth.generation;
    uploadingRef.current = true;
    setUploading(true);
    try {
      if (waitingRef.current === undefined) {
        const file = await services.platform.pictures.pickDmImage();
        if (file === undefined || !isShown()) return;
        if (file.bytes.length > _maxPictureBytes) throw new Error('图片超过 10 MB');
        if (services.auth.generation !== generation) return;
        keep({ bytes: file.bytes, generation, name: file.name });
      }
      const picture = waitingRef.current!;
      if (picture.generation !== services.auth.generation) {
        // Picked under another sign-in: it is not sent for this one.
        keep(undefined);
        return;
      }
      const id = await services.hub.rest.uploadImage(picture.name, picture.bytes);
      keep(undefined);
      if (isShown() && services.auth.generation === picture.generation)
        await model.send('', { attachments: [id] });
    } catch (failure) {
      if (isShown() && waitingRef.current === undefined) toast(`发送图片失败：${_failureText(failure)}`);
    } finally {
      uploadingRef.current = false;
      if (isShown()) setUploading(false);
    }
  };

  return { uploading, waiting, sendPicture, cancel: () => keep(undefined) };
}

/** The direct chat with one person: the lines, replying, pictures, and every line's menu. */
export function DmPage(props: DmPageProps) {
  const services = useServices();
  // It listens to the live events and the shared sends from its construction on, and asks for its lines
  // then: the hub answers while the page is drawn around them.
  const model = useMountedModel(
    () => _buildModel(services, props.peer),
    services,
    (own) => void own.load(),
  );
  return model === undefined ? null : <DmChat {...props} chat={model} />;
}

function DmChat({ peer, name, chat }: DmPageProps & { chat: DmChatModel }) {
  const services = useServices();
  const { navigator, route } = useRouteInfo();
  const notices = useNotice();
  const model = useObservable(chat);
  const translations = useObservable(useModel(() => new MessageTranslations(services.tools)));
  const input = useModel(() => new TextController());
  const [bottomRequest, setBottomRequest] = useState(0);
  const isShown = () => route?.active !== false;
  const toast = (text: string) => toastMessage(notices, text);
  const picture = useDmPicture(services, model, isShown, toast);
  const actions = useMemo(() => new MessageActionsClient(services.tools), [services]);
  const pictureOf = usePictureLoaders(services);
  const fileActions = useMemo(() => fileActionsOf(services), [services]);
  const wand = useChatWand(services, {
    newSearch: hubSearch(services, 'dm', peer),
    ids: () => model.lines.map((line) => line.id),
  });

  // Each new recall error shows once, until the model clears it.
  useEffect(() => {
    let shown: string | undefined;
    return model.addListener(() => {
      const error = model.recallError;
      if (error === undefined) shown = undefined;
      else if (error !== shown) {
        shown = error;
        toastMessage(notices, error);
      }
    });
  }, [model, notices]);

  useStopReadingOnClose(services);

  const menuOf = (line: ChatLine): MessageMenu => ({
    actions: MessageActionRules.forDmLine(line),
    text: line.text,
    copyText: () => actions.copyText(line.text, line.attachments),
    onAction: (action) => {
      const quote = (keep: boolean) =>
        MessageActionRules.dmQuote(line, name, MessageActionsClient.knownTranscript(line.attachments), keep);
      if (action === 'reply') model.setReplying(quote(false));
      if (action === 'forward') void openForward(services, notices, quote(true), isShown);
      if (action === 'translate') void translations.translate(line.id, line.text);
      if (action === 'recall') void model.recall(line);
      if (action === 'pin') {
        void actions
          .pin({
            chat: 'dm',
            with: peer,
            text: MessageActionRules.pinText(line.text, line.attachments),
            from: line.mine ? '我' : name,
            messageId: line.id,
          })
          .then((note) => {
            if (isShown()) toast(note ?? '已置顶');
          });
      }
    },
  });

  const lines = model.lines;
  const now = new Date(services.platform.now());
  const items: ChatScrollItem[] = lines.map((line, index) => ({
    key: line.clientMsgId ?? line.id,
    content: wand.jumper.wrap(
      line.id,
      MessageTimeLine.above(
        <MessageBubble
          line={line}
          viewerId={model.me}
          onResend={() => void model.retry(line)}
          onDiscard={() => model.discard(line)}
          onOpenVote={(voteId) => navigator !== null && void openVote(notices, navigator, voteId)}
          pictureOf={pictureOf}
          fileActions={fileActions}
          menu={menuOf(line)}
          translation={translations.shown(line.id)}
          onFold={() => translations.fold(line.id)}
          peerName={name}
        />,
        lines[index - 1]?.ts,
        line.ts,
        now,
      ),
    ),
  }));

  const send = async (text: string) => {
    setBottomRequest((n) => n + 1);
    return model.send(text);
  };
  const replying = model.replying;
  const waiting = picture.uploading ? undefined : picture.waiting;

  return (
    <Page
      title={<span data-testid="dm-title">{name}</span>}
      data-testid="dm-page"
      bottom={
        <ChatInputBar
          controller={input}
          onSend={send}
          leading={
            <IconButton
              label="选择图片"
              title="选择图片"
              data-testid="dm-picture"
              disabled={picture.uploading || picture.waiting !== undefined}
              onClick={() => void picture.sendPicture()}
            >
              <PictureIcon size={22} />
            </IconButton>
          }
          above={
            <>
              {waiting === undefined ? null : (
                <div className="dm-page__waiting" data-testid="dm-picture-failed" role="alert">
                  <span className="dm-page__waiting-text">图片未上传：{waiting.name}</span>
                  <Button variant="text" onClick={() => void picture.sendPicture()}>
                    重试上传
                  </Button>
                  <Button variant="text" onClick={picture.cancel}>
                    取消
                  </Button>
                </div>
              )}
              {replying === undefined ? null : (
                <ReplyingBanner quote={replying} onCancel={() => model.setReplying(undefined)} />
              )}
            </>
          }
        />
      }
    >
      <div className="agent-chat wand-host">
        {model.error === undefined ? null : (
          <LoadErrorRow
            message={loadFailureText(model.error)}
            onRetry={() => void model.load()}
            data-testid="agent-chat-load-error"
          />
        )}
        {lines.length > 0 ? (
          <ChatScrollView
            items={items}
            bottomRequest={bottomRequest}
            jumper={wand.jumper}
            data-testid="dm-lines"
          />
        ) : model.error === undefined && !model.loaded ? (
          <Spinner block />
        ) : neverRead(model) ? (
          <ChatNeverRead data-testid="dm-not-loaded" />
        ) : (
          <ChatEmptyNote>还没有消息，说点什么吧</ChatEmptyNote>
        )}
        {model.loaded ? wand.ball : null}
      </div>
    </Page>
  );
}
