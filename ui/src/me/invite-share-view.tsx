import { useEffect, useMemo, useRef, useState } from 'react';
import { InviteCode } from '../../../core/src/auth/invite-code';
import { HubError } from '../../../core/src/hub/hub-error';
import type { JsonObject } from '../../../core/src/hub/json';
import type { SecureKeyValueStore } from '../../../core/src/hub/secure-key-value-store';
import {
  type InviteLang,
  InvitePoster,
  InvitePosterContent,
  InviteStyle,
} from '../../../core/src/me/invite-poster';
import { InviteRequest, InviteShare, type InviteShareFlow } from '../../../core/src/me/invite-share';
import { QrCode } from '../../../core/src/me/qr-code';
import {
  Button,
  CheckCircleIcon,
  CheckIcon,
  CopyIcon,
  IconButton,
  ShareIcon,
  Spinner,
  Tagged,
  TextField,
} from '../kit';
import { useObservable } from '../observable-view';
import { TicketIcon } from './invite-icons';
import { InvitePosterBlock } from './invite-poster-block';
import {
  capturePoster,
  loadPosterPictures,
  type PosterPictures,
  type PosterPictureUrls,
} from './invite-poster-drawing';
import { InviteS } from './invite-strings';
import { MeFooter, MeSectionHeader } from './me-section';
import './invite-share-view.css';

export interface InviteShareViewProps {
  readonly canInvite: boolean;
  readonly flow: InviteShareFlow;
  readonly inviterName: string;
  readonly hubBase: string;
  readonly lang: InviteLang;
  /** Remembers the poster style. */
  readonly store: SecureKeyValueStore;
  readonly copy: (text: string) => Promise<unknown>;
  /** The inviter's emoji avatar for the business card. */
  readonly avatar: string | undefined;
  /** True when the share sheet took it. */
  readonly share: (png: Uint8Array | undefined, name: string, text: string) => Promise<boolean>;
  readonly request: (args: JsonObject) => Promise<JsonObject>;
  readonly pictures: PosterPictureUrls;
}

function _encode(text: string): QrCode | undefined {
  try {
    return QrCode.encode(text);
  } catch (failure) {
    if (failure instanceof RangeError) return undefined;
    throw failure;
  }
}

function _blur(): void {
  const active = globalThis.document?.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The invite screen's body: the code, its poster and share text, or the request to an administrator. */
export function InviteShareView(props: InviteShareViewProps) {
  const qr = useMemo(
    () => _encode(InvitePoster.downloadUrl(props.hubBase, props.lang)),
    [props.hubBase, props.lang],
  );
  const [style, setStyle] = useState<InviteStyle>('party');
  const [pictures, setPictures] = useState<PosterPictures>({ logo: undefined, party: undefined, comics: {} });
  const shown = useRef(true);
  const { canInvite, flow, store } = props;
  const pictureUrls = props.pictures;

  useEffect(() => {
    shown.current = true;
    void InviteStyle.saved(store).then((saved) => {
      if (shown.current) setStyle(saved);
    });
    void loadPosterPictures(pictureUrls).then((loaded) => {
      if (shown.current) setPictures(loaded);
    });
    if (canInvite) void flow.load();
    return () => {
      shown.current = false;
    };
  }, [canInvite, flow, store, pictureUrls]);

  const pick = (picked: InviteStyle) => {
    setStyle(picked);
    void InviteStyle.save(picked, store);
  };

  return (
    <div className="voq-invite">
      {canInvite ? (
        <InviterPart {...props} qr={qr} style={style} pictures={pictures} onPick={pick} shown={shown} />
      ) : (
        <RequestForm request={props.request} shown={shown} />
      )}
    </div>
  );
}

interface InviterProps extends Omit<InviteShareViewProps, 'pictures'> {
  readonly qr: QrCode | undefined;
  readonly style: InviteStyle;
  readonly pictures: PosterPictures;
  readonly onPick: (style: InviteStyle) => void;
  readonly shown: { readonly current: boolean };
}

function InviterPart({
  flow,
  inviterName,
  avatar,
  qr,
  style,
  pictures,
  onPick,
  shown,
  copy,
  share,
}: InviterProps) {
  useObservable(flow);
  const info = flow.info;
  const [shareText, setShareText] = useState('');
  const [generated, setGenerated] = useState<string | undefined>(undefined);
  const [copied, setCopied] = useState(false);
  const [sharing, setSharing] = useState(false);
  const [shareError, setShareError] = useState<string | undefined>(undefined);

  // A new code brings its text once; the user's edits survive later redraws.
  if (info !== undefined && info.text !== generated) {
    setGenerated(info.text);
    setShareText(info.text);
  }

  const input = useMemo(
    () =>
      info?.code === undefined
        ? undefined
        : {
            style,
            content: InvitePosterContent.of(info.code, inviterName, info.validHours),
            qr,
            pictures,
            avatar,
          },
    [info, inviterName, style, qr, pictures, avatar],
  );

  const outgoing = () => InviteShare.outgoingText(shareText, info?.text ?? '');

  const copyText = async () => {
    _blur();
    await copy(outgoing());
    if (shown.current) setCopied(true);
  };

  const doShare = async () => {
    _blur();
    setSharing(true);
    setShareError(undefined);
    let done = false;
    try {
      const png = input === undefined ? undefined : await capturePoster(input);
      if (input === undefined || png !== undefined) {
        done = await share(png, InviteShare.fileName(info?.code ?? 'text', style), outgoing());
      }
    } catch {
      done = false;
    }
    if (!shown.current) return;
    setSharing(false);
    setShareError(done ? undefined : '没分享出去，可以先复制文字');
  };

  return (
    <>
      {info === undefined ? (
        <>
          {flow.busy ? (
            <Tagged id="invite-making-code">
              <div className="voq-invite-making">
                <Spinner size={18} />
                <span>正在生成邀请码…</span>
              </div>
            </Tagged>
          ) : (
            <div className="voq-invite-pad">
              <Button
                variant="outlined"
                block
                icon={<TicketIcon />}
                data-testid="invite-make-code"
                onClick={() => void flow.load()}
              >
                生成邀请码
              </Button>
            </div>
          )}
          <MeFooter text="生成一个邀请码，配上海报发到微信、WhatsApp 等。对方装好 App 后在登录页点「我有邀请码」输入它就能注册。" />
        </>
      ) : (
        <>
          {input === undefined ? null : (
            <>
              <InvitePosterBlock input={input} onPick={onPick} />
              <div className="voq-invite-code-card">
                <div className="voq-invite-code-card__text">
                  <span className="voq-invite-caption">邀请码</span>
                  <span className="voq-invite-code">{input.content.code}</span>
                </div>
                <IconButton label="复制" onClick={() => void copy(input.content.code)}>
                  <CopyIcon />
                </IconButton>
              </div>
            </>
          )}
          <MeSectionHeader text="邀请文字" />
          <div className="voq-invite-pad">
            <TextField
              multiline
              label="邀请文字"
              labelHidden
              rows={5}
              value={shareText}
              onValueChange={(value) => {
                setShareText(value);
                setCopied(false);
              }}
              data-testid="invite-share-text"
              className="voq-invite-text"
            />
          </div>
          <MeFooter text="可以改；分享海报和复制文字都用这段话。" />
          <div className="voq-invite-actions">
            <Button
              icon={<ShareIcon />}
              disabled={sharing}
              data-testid="invite-share-poster"
              onClick={() => void doShare()}
            >
              {input === undefined ? '分享' : '分享海报'}
            </Button>
            <Button
              variant="outlined"
              icon={copied ? <CheckIcon /> : <CopyIcon />}
              data-testid="invite-share-copy"
              onClick={() => void copyText()}
            >
              {copied ? '已复制' : '复制文字'}
            </Button>
          </div>
          {shareError === undefined ? null : (
            <MeFooter isError data-testid="invite-share-error" text={shareError} />
          )}
          <MeFooter text={InviteS.howTo(info.validHours)} />
        </>
      )}
      {flow.error === undefined ? null : (
        <MeFooter
          isError
          data-testid="invite-error"
          text={flow.error === 'no_code' ? '没拿到邀请码，请重试' : InviteS.failed(flow.error)}
        />
      )}
    </>
  );
}

function RequestForm({
  request,
  shown,
}: {
  request: InviteShareViewProps['request'];
  shown: { readonly current: boolean };
}) {
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [note, setNote] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [requestError, setRequestError] = useState<string | undefined>(undefined);
  const [requestDone, setRequestDone] = useState<string | undefined>(undefined);

  if (requestDone !== undefined) {
    return (
      <Tagged id="invite-request-done">
        <p className="voq-invite-done">
          <CheckCircleIcon />
          <span>{requestDone}</span>
        </p>
      </Tagged>
    );
  }

  const submit = async () => {
    setSubmitting(true);
    setRequestError(undefined);
    try {
      const reply = await request(InviteRequest.arguments(email, name, note));
      if (shown.current) {
        setRequestDone(
          InviteRequest.alreadyUser(reply)
            ? 'TA 已经是用户了，可以直接在联系人里找到'
            : '已提交邀请申请，管理员同意后对方会收到设密码链接',
        );
      }
    } catch (failure) {
      if (!(failure instanceof HubError)) {
        if (shown.current) setSubmitting(false);
        throw failure;
      }
      if (shown.current) setRequestError(InviteS.requestFailed(failure.message));
    }
    if (shown.current) setSubmitting(false);
  };

  return (
    <div className="voq-invite-form">
      <TextField
        label="邮箱（必填）"
        type="email"
        inputMode="email"
        autoComplete="email"
        value={email}
        onValueChange={setEmail}
        data-testid="invite-request-email"
      />
      <TextField label="名字" value={name} onValueChange={setName} />
      <TextField
        multiline
        label="说明（TA 是谁、为什么邀请）"
        rows={2}
        value={note}
        onValueChange={setNote}
      />
      <p className="voq-invite-note">管理员同意后，对方会收到邮件，里面有设密码的链接。</p>
      {requestError === undefined ? null : (
        <p className="voq-invite-note voq-invite-note--error">{requestError}</p>
      )}
      <Button
        block
        disabled={!InviteCode.isValidEmail(email) || submitting}
        data-testid="invite-request-submit"
        onClick={() => void submit()}
      >
        {submitting ? '提交中…' : '提交'}
      </Button>
    </div>
  );
}
