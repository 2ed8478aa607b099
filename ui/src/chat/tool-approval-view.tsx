import { useEffect, useRef, useState } from 'react';
import {
  ToolApprovalChat,
  type ToolApprovalFailure,
  type ToolApprovalLoad,
  type ToolApprovalPhase,
  type ToolApprovalStatus,
  type ToolApprovalStatusKind,
} from '../../../core/src/chat/cards/tool-approval';
import type { ToolApprovalRef } from '../../../core/src/chat/cards/tool-approval-ref';
import { ownValue } from '../../../core/src/hub/json';
import type { ToolApprovalInfo } from '../../../core/src/todo/tool-approval-info';
import { Ids } from '../ids';
import { Button, type Navigator, Spinner, showSheet } from '../kit';
import { ToolApprovalIcon } from './tool-approval-icons';
import './tool-approval-view.css';

const _orange = '#FF9500';
const _blue = '#007AFF';
const _green = '#34C759';
const _red = '#FF3B30';
const _grey = '#8E8E93';

const _rows: Record<
  ToolApprovalStatusKind,
  { tint: string; text: (status: ToolApprovalStatus) => string; ink?: string }
> = {
  waiting: {
    tint: _orange,
    text: (s) => (s.approverName === undefined ? '等待批准' : `等待 ${s.approverName} 批准`),
  },
  yourTurn: { tint: _blue, text: () => '需要你批准' },
  executing: { tint: _blue, text: (s) => s.text ?? '已批准，执行中…' },
  executed: { tint: _green, text: (s) => s.text ?? '已执行', ink: '#388E3C' },
  failed: { tint: _red, text: (s) => s.text ?? '已批准，但执行失败', ink: _red },
  rejected: { tint: _grey, text: (s) => s.text ?? '已拒绝' },
  expired: { tint: _grey, text: (s) => s.text ?? '已过期，没有执行' },
  voided: { tint: _grey, text: (s) => s.text ?? '已作废，没有执行' },
  ended: { tint: _grey, text: () => '已结束' },
};

/** The coloured line under an approval card's header: whose turn it is, or how it ended. */
export function ToolApprovalStatusRow({
  status,
  cardId,
  showHint,
}: {
  status: ToolApprovalStatus;
  cardId: string;
  showHint: boolean;
}) {
  const row = _rows[status.kind];
  return (
    <div
      className="voq-ta-status"
      style={{ background: `color-mix(in srgb, ${row.tint} 13%, transparent)` }}
      data-testid={Ids.taStatus(cardId)}
      data-kind={status.kind}
    >
      <div className="voq-ta-status__line">
        <span style={{ color: row.tint }} className="voq-ta-status__icon">
          <ToolApprovalIcon kind={status.kind} size={18} />
        </span>
        <span className="voq-ta-status__text" style={row.ink === undefined ? undefined : { color: row.ink }}>
          {row.text(status)}
        </span>
      </div>
      {showHint ? (
        <div className="voq-ta-status__hint" data-testid={Ids.taStatusHint(cardId)}>
          批准前会先显示完整参数
        </div>
      ) : null}
    </div>
  );
}

const _failures: Record<ToolApprovalFailure, string> = {
  noTodo: '找不到这次请求的待办，请到「待办」里批准。',
  notFound: '读不到这次请求的待办（可能已经处理完了），请到「待办」里查看。',
  noArgs: '这个待办里没有请求的参数，请到「待办」里批准。',
  mismatch: '待办和这张卡片对不上，请到「待办」里批准。',
  readFailed: '读取完整参数失败：',
};

const _risks: Record<string, { word: string; colour?: string }> = {
  low: { word: '低' },
  medium: { word: '中', colour: _orange },
  high: { word: '高', colour: _red },
};

const _two = (n: number) => String(n).padStart(2, '0');

/** Month/day hour:minute in device local time: 3/5 09:07. */
export function expiryText(at: Date): string {
  return `${at.getMonth() + 1}/${at.getDate()} ${_two(at.getHours())}:${_two(at.getMinutes())}`;
}

function Loaded({ info }: { info: ToolApprovalInfo }) {
  // Only the known words: a word such as "constructor" must not find the object's own members.
  const risk = ownValue(_risks, info.risk);
  const rows: { label: string; value: string; colour?: string | undefined }[] = [];
  if (info.agent !== undefined) rows.push({ label: '发起', value: info.agent });
  if (info.toolLine !== '') rows.push({ label: '工具', value: info.toolLine });
  if (risk !== undefined) rows.push({ label: '风险', value: risk.word, colour: risk.colour });
  if (info.expires !== undefined && info.isPending)
    rows.push({ label: '有效期', value: expiryText(info.expires) });
  return (
    <>
      <dl className="voq-ta-sheet__rows">
        {rows.map((row) => (
          <div key={row.label} className="voq-ta-sheet__row">
            <dt>{row.label}</dt>
            <dd style={row.colour === undefined ? undefined : { color: row.colour }}>{row.value}</dd>
          </div>
        ))}
      </dl>
      <div className="voq-ta-sheet__heading">将要执行的完整参数</div>
      <pre className="voq-ta-sheet__args" data-testid="ta-confirm-args">
        {info.argsText ?? '（没有参数）'}
      </pre>
      <div className="voq-ta-sheet__note">批准后 hub 只按这些参数、以你的身份执行一次。</div>
      {info.status !== undefined && info.status !== 'pending' ? (
        <div className="voq-ta-sheet__decided" data-testid="ta-confirm-decided">
          这个请求已经有结果了，不能再批准。
        </div>
      ) : null}
    </>
  );
}

export interface ToolApprovalConfirmProps {
  title: string | undefined;
  option: string;
  approvalRef: ToolApprovalRef | undefined;
  approvalId: string | undefined;
  load: ToolApprovalLoad;
  close: (send?: boolean) => void;
}

/** The full record of the approval, read before the approver's press may go. */
export function ToolApprovalConfirmSheet({
  title,
  option,
  approvalRef,
  approvalId,
  load,
  close,
}: ToolApprovalConfirmProps) {
  const [phase, setPhase] = useState<ToolApprovalPhase | undefined>(undefined);
  const shown = useRef(true);
  const round = useRef(0);
  const read = () => {
    const mine = ++round.current;
    setPhase(undefined);
    void load(approvalRef, approvalId).then((result) => {
      if (shown.current && mine === round.current) setPhase(result);
    });
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the record is read once when the sheet opens
  useEffect(() => {
    shown.current = true;
    read();
    return () => {
      shown.current = false;
    };
  }, []);
  const canSend = phase?.kind === 'loaded' && phase.info.isPending;
  return (
    <div className="voq-ta-sheet">
      <div className="voq-ta-sheet__bar">
        <button
          type="button"
          className="voq-ta-sheet__cancel"
          data-testid="ta-confirm-cancel"
          onClick={() => close(false)}
        >
          取消
        </button>
        <div className="voq-ta-sheet__title">确认批准</div>
        <div className="voq-ta-sheet__spacer" />
      </div>
      <div className="voq-ta-sheet__body">
        {title === undefined ? null : <div className="voq-ta-sheet__card-title">{title}</div>}
        <div className="voq-ta-sheet__option">
          {'你选的  '}
          <strong data-testid="ta-confirm-option">{option}</strong>
        </div>
        {phase === undefined ? (
          <div className="voq-ta-sheet__loading" data-testid="ta-confirm-loading">
            <Spinner size={16} />
            正在读取完整参数…
          </div>
        ) : phase.kind === 'failed' ? (
          <div className="voq-ta-sheet__failure">
            <div className="voq-ta-sheet__error" data-testid="ta-confirm-error">
              {_failures[phase.failure] + (phase.failure === 'readFailed' ? (phase.message ?? '') : '')}
            </div>
            <Button variant="outlined" data-testid="ta-confirm-retry" onClick={read}>
              重试
            </Button>
          </div>
        ) : (
          <Loaded info={phase.info} />
        )}
      </div>
      <div className="voq-ta-sheet__foot">
        <Button
          variant="filled"
          block
          data-testid="ta-confirm-send"
          disabled={!canSend}
          onClick={() => close(true)}
        >
          {ToolApprovalChat.sendLabel(option)}
        </Button>
      </div>
    </div>
  );
}

/** Opens the confirm sheet; true only when it was closed by its send button. */
export async function showToolApprovalConfirm(
  navigator: Navigator,
  options: Omit<ToolApprovalConfirmProps, 'close'>,
): Promise<boolean> {
  const answer = await showSheet<boolean>(navigator, {
    id: 'ta-confirm-sheet',
    name: 'ta-confirm',
    content: (close) => <ToolApprovalConfirmSheet {...options} close={(send) => close(send === true)} />,
  });
  return answer === true;
}
