import { useEffect, useRef, useState } from 'react';
import { HubError } from '../../../core/src/hub/hub-error';
import type { InviteCodeInfo } from '../../../core/src/me/invite-poster';
import { Button, CheckIcon, CopyIcon, RefreshIcon, Tagged } from '../kit';
import { InviteS } from './invite-strings';
import { MeFooter, MeSectionHeader } from './me-section';
import './invite-share-view.css';

export interface InviteFriendsViewProps {
  /** The user's code with seats; none or a `HubError` when there is none to show. */
  readonly load: () => Promise<InviteCodeInfo | undefined>;
  readonly link: string;
  readonly copy: (text: string) => Promise<unknown>;
}

type CopyKey = 'code' | 'link' | 'message';

/** The Me screens' short invite view: the code with its seats, the download link and the invitation text. */
export function InviteFriendsView({ load, link, copy }: InviteFriendsViewProps) {
  const [info, setInfo] = useState<InviteCodeInfo | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [loading, setLoading] = useState(false);
  const [copied, setCopied] = useState<CopyKey | undefined>(undefined);
  const busy = useRef(false);
  const shown = useRef(true);
  const loadRef = useRef(load);
  loadRef.current = load;

  const runLoad = async () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    setFailed(false);
    let result: InviteCodeInfo | undefined;
    try {
      result = await loadRef.current();
    } catch (failure) {
      if (!(failure instanceof HubError)) {
        busy.current = false;
        if (shown.current) setLoading(false);
        throw failure;
      }
    }
    busy.current = false;
    if (!shown.current) return;
    setLoading(false);
    if (result !== undefined) setInfo(result);
    setFailed(result === undefined);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the view loads once when it opens
  useEffect(() => {
    shown.current = true;
    void runLoad();
    return () => {
      shown.current = false;
    };
  }, []);

  const copyButton = (id: string, key: CopyKey, label: string, text: string) => (
    <Button
      variant="text"
      icon={copied === key ? <CheckIcon /> : <CopyIcon />}
      data-testid={id}
      onClick={() =>
        void copy(text).then(() => {
          if (shown.current) setCopied(key);
        })
      }
    >
      {copied === key ? '已复制' : label}
    </Button>
  );

  let seats = <span>正在取你的邀请码…</span>;
  if (info !== undefined) {
    seats = <span>{info.seatsLeft > 0 ? InviteS.seatsLeft(info.seatsLeft, info.seats) : '名额已用完'}</span>;
  } else if (failed && !loading) {
    seats = (
      <Button
        variant="text"
        icon={<RefreshIcon />}
        data-testid="invite-poster-retry"
        onClick={() => void runLoad()}
      >
        邀请码没取到，点这里重试
      </Button>
    );
  }

  return (
    <div className="voq-invite">
      <div className="voq-invite-code-card">
        <div className="voq-invite-code-card__text">
          <span className="voq-invite-caption">邀请码</span>
          <Tagged id="invite-code-value">
            <span className="voq-invite-code voq-invite-code--friends">{info?.code ?? 'VOQ-·····'}</span>
          </Tagged>
        </div>
        {info === undefined ? null : copyButton('invite-code-copy', 'code', '复制', info.code)}
      </div>
      <Tagged id="invite-poster-seats">
        <div className="voq-invite-seats">{seats}</div>
      </Tagged>
      <MeSectionHeader text="下载链接" />
      <div className="voq-invite-row">
        <span className="voq-invite-link">{link}</span>
        {copyButton('invite-link-copy', 'link', '复制', link)}
      </div>
      {info !== undefined && info.seatsLeft > 0 ? (
        <>
          <MeSectionHeader text="邀请朋友" />
          <p className="voq-invite-message">{info.message}</p>
          <div className="voq-invite-pad">
            {copyButton('invite-share-copy', 'message', '复制邀请文字', `${info.message}\n${link}`)}
          </div>
        </>
      ) : null}
      <MeFooter text="朋友装好 App 后点「我有邀请码」，填上这个码就能注册。" />
    </div>
  );
}
