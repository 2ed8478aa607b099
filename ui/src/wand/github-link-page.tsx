import { useEffect, useReducer, useState } from 'react';
import { GITHUB_CLI_URL, GITHUB_DEVICE_URL, withoutScheme } from '../../../core/src/chat/github-link';
import { GitHubLinkFlow } from '../../../core/src/chat/github-link-flow';
import type { GitHubLinkModel } from '../../../core/src/chat/github-link-model';
import { ClipboardSecret } from '../chat/clipboard-secret';
import {
  ArrowOutwardIcon,
  Button,
  CheckIcon,
  CopyIcon,
  confirmDialog,
  ListRow,
  Page,
  Spinner,
  useRouteInfo,
} from '../kit';
import { useObservable } from '../observable-view';
import { ConnectError, ConnectNote } from './connect-notes';

// A copied device code leaves the clipboard after this long.
const CODE_HOLD_MS = 300_000;

function statusTone(flow: GitHubLinkFlow): string {
  switch (flow.view?.state) {
    case 'connected':
      return 'ok';
    case 'error':
    case 'expired':
      return 'error';
    case 'notConnected':
    case undefined:
      return 'off';
    default:
      return 'attention';
  }
}

export interface GitHubLinkPageProps {
  model: GitHubLinkModel;
  agentName: string;
  openUrl: (url: string) => Promise<void>;
}

/** GitHub on the agent's computer: the device login with its code, then a test and unlinking. */
export function GitHubLinkPage({ model, agentName, openUrl }: GitHubLinkPageProps) {
  useObservable(model);
  const { navigator, route } = useRouteInfo();
  const [clipboard] = useState(() => new ClipboardSecret(model.timers, CODE_HOLD_MS));
  const [copied, setCopied] = useState(false);
  const [, tick] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    // The clipboard keeps the code only while the page shows that very code.
    const codeGone = () => {
      const copiedText = clipboard.copiedText;
      if (copiedText !== undefined && model.flow.code(model.now()) !== copiedText) void clipboard.clearNow();
    };
    const unlisten = model.addListener(codeGone);
    const ticker = model.timers.setInterval(() => {
      codeGone();
      if (model.flow.code(model.now()) !== undefined) tick();
    }, 1000);
    void model.start();
    return () => {
      model.timers.clearInterval(ticker);
      unlisten();
      clipboard.dispose();
    };
  }, [model, clipboard]);

  const flow = model.flow;
  const now = model.now();
  const code = flow.code(now);
  const state = flow.view?.state;
  const idle = flow.phase === 'idle';
  const seconds = flow.secondsLeft(now);
  const button = flow.button;

  const copy = async (text: string) => {
    await clipboard.copy(text);
    if (route?.active !== false) setCopied(true);
  };
  const disconnect = async () => {
    if (navigator === null) return;
    const yes = await confirmDialog(navigator, {
      title: '断开 GitHub？',
      message: `只退出「${agentName}」自己的 gh 登录，不影响你自己终端里的 gh。以后可以重新连接。`,
      confirmLabel: '断开',
      danger: true,
      confirmId: 'github-disconnect-confirm',
    });
    if (yes) await model.disconnect();
  };

  return (
    <Page title="GitHub" data-testid="github-page">
      <div className="connect-sub github">
        <ListRow
          title="状态"
          data-testid="github-status"
          trailing={
            flow.phase === 'loading' ? (
              <Spinner size={16} />
            ) : (
              <span className={`connect-row__state connect-row__state--${statusTone(flow)}`}>
                {flow.statusText}
              </span>
            )
          }
        />
        {flow.phase === 'connecting' || (idle && state === 'starting') ? (
          <ConnectNote id="github-preparing">
            正在请「{agentName}」的电脑生成验证码…第一次可能要半分钟，不用一直等在这里，验证码好了会自动出现。
          </ConnectNote>
        ) : null}
        {code === undefined ? null : (
          <div className="github-code">
            <span className="github-code__caption">验证码</span>
            <span className="github-code__value" data-testid="github-code">
              {code}
            </span>
            {seconds === undefined ? null : (
              <span
                className={seconds > 60 ? 'github-code__left' : 'github-code__left github-code__left--soon'}
                data-testid="github-countdown"
              >
                {GitHubLinkFlow.countdown(seconds)} 后过期
              </span>
            )}
            <div className="github-code__buttons">
              <Button
                variant="outlined"
                icon={copied ? <CheckIcon size={18} /> : <CopyIcon size={18} />}
                data-testid="github-copy"
                onClick={() => void copy(code)}
              >
                {copied ? '已复制' : '复制'}
              </Button>
              <Button
                icon={<ArrowOutwardIcon size={18} />}
                data-testid="github-open"
                onClick={() => void openUrl(GITHUB_DEVICE_URL)}
              >
                打开 {withoutScheme(GITHUB_DEVICE_URL)}
              </Button>
            </div>
            <ConnectNote id="github-steps">
              在 GitHub 的页面上输入这个码。授权页显示的应用应是「GitHub CLI」；这个码来自「{agentName}」。
            </ConnectNote>
          </div>
        )}
        {state === 'connected' ? (
          <>
            <ListRow
              title="测试一下"
              data-testid="github-test"
              disabled={!(flow.canTest && idle)}
              onClick={() => void model.runTest()}
              trailing={flow.phase === 'testing' ? <Spinner size={16} /> : undefined}
            />
            {flow.test === undefined ? null : (
              <p
                className={flow.test.ok ? 'github-test github-test--ok' : 'github-test github-test--failed'}
                data-testid="github-test-result"
              >
                {flow.test.line}
              </p>
            )}
            <ListRow
              className="github-disconnect"
              title="断开 GitHub"
              data-testid="github-disconnect"
              disabled={!(flow.canDisconnect && idle)}
              onClick={() => void disconnect()}
              trailing={flow.phase === 'disconnecting' ? <Spinner size={16} /> : undefined}
            />
          </>
        ) : null}
        {flow.showsManualInstall ? (
          <p className="connect-note github-manual" data-testid="github-manual-install">
            {
              '在那台电脑上装好 GitHub CLI（gh 2.40 或更新），再点下面的按钮：\nmacOS: brew install gh\nWindows: winget install GitHub.cli\n'
            }
            {`Linux: ${GITHUB_CLI_URL}`}
          </p>
        ) : null}
        {button === undefined ? null : (
          <Button
            block
            disabled={!idle}
            data-testid={button.action === 'install' ? 'github-install' : 'github-connect'}
            onClick={() => void model.connect(button.action === 'install')}
          >
            {button.label}
          </Button>
        )}
        {flow.canCancel ? (
          <Button
            variant="text"
            danger
            block
            disabled={!idle}
            data-testid="github-cancel"
            onClick={() => void model.disconnect()}
          >
            取消连接
          </Button>
        ) : null}
        {flow.error !== undefined ? (
          <ConnectError text={flow.error} id="github-note" />
        ) : (state === 'unsupported' || state === 'noGh' || state === 'expired') &&
          flow.view?.error !== undefined ? (
          <ConnectNote id="github-why">{flow.view.error}</ConnectNote>
        ) : null}
        {flow.revokeHint === undefined ? null : (
          <ConnectNote id="github-revoke-hint">{flow.revokeHint}</ConnectNote>
        )}
        {flow.view?.stale === true && !flow.view.offline ? (
          <ConnectNote id="github-stale">电脑没有及时回答，显示的是最后已知的状态。</ConnectNote>
        ) : null}
        {flow.view?.offline === true ? (
          <ConnectNote id="github-offline">电脑离线，开机后再连接。</ConnectNote>
        ) : null}
        <ConnectNote>
          让「{agentName}」在它的电脑上用你的 GitHub（gh / git）。权限 repo、workflow、read:org（gh 另带
          gist）；不含删库、组织管理。凭据只存在这台电脑上，每个 agent 各自独立。
        </ConnectNote>
      </div>
    </Page>
  );
}
