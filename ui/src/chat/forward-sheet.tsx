import { useState } from 'react';
import { type ForwardPick, ForwardPicks, type ForwardTarget } from '../../../core/src/chat/forward-picks';
import { MessageActionsClient } from '../../../core/src/chat/message-actions-client';
import type { MessageQuote } from '../../../core/src/chat/message-quote';
import { MessageActionIds } from '../ids';
import {
  Button,
  CheckCircleIcon,
  CircleIcon,
  FileIcon,
  ForwardIcon,
  ListRow,
  Page,
  SearchIcon,
  Spinner,
  Tagged,
} from '../kit';
import './forward-sheet.css';

export interface ForwardSheetProps {
  quote: MessageQuote;
  targets: readonly ForwardTarget[];
  loading: boolean;
  /** Sends to the picks; answers the refused ones by pick key with their error. */
  onSend: (
    picks: readonly ForwardPick[],
    targetsByKey: ReadonlyMap<string, ForwardTarget>,
    note: string,
  ) => Promise<ReadonlyMap<string, string>>;
  /** Closes the flow: true when every pick was sent. */
  onClose: (sent: boolean) => void;
  /** False once the page has left the screen. */
  isShown: () => boolean;
}

const _kindLabel = { group: '讨论组', agent: 'agent', dm: '联系人' } as const;

/** Forwarding one message: pick chats (with search), then confirm with an optional note. */
export function ForwardSheet({ quote, targets, loading, onSend, onClose, isShown }: ForwardSheetProps) {
  const [picks] = useState(() => new ForwardPicks());
  const [, redraw] = useState(0);
  const [search, setSearch] = useState('');
  const [note, setNote] = useState('');
  const [confirming, setConfirming] = useState(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const count = picks.length;

  const send = async () => {
    if (sending || picks.isEmpty) return;
    setSending(true);
    setError(undefined);
    const byKey = new Map(targets.map((target) => [target.key, target]));
    const current = picks.picks;
    const errors = await onSend(current, byKey, note);
    if (!isShown()) return;
    if (errors.size === 0) {
      onClose(true);
      return;
    }
    setError(MessageActionsClient.failedLine(current, errors));
    picks.keepOnly(new Set(errors.keys()));
    setSending(false);
  };

  if (confirming) {
    return (
      <Page title="转发" onBack={sending ? () => undefined : () => setConfirming(false)}>
        <Tagged id="forward-confirm">
          <div className="voq-forward__confirm">
            <Tagged id="forward-confirm-to">
              <div className="voq-forward__to">发给 {picks.names}</div>
            </Tagged>
            <Tagged id="forward-confirm-preview">
              <div className="voq-forward__preview">
                <div className="voq-forward__preview-text">{quote.forwardSheetText}</div>
                {quote.attachments.length === 0 ? null : (
                  <div className="voq-forward__muted">附件 {quote.attachments.length} 个</div>
                )}
              </div>
            </Tagged>
            <textarea
              className="voq-forward__note"
              data-testid="forward-note"
              aria-label="附一句话（可不填）"
              placeholder="附一句话（可不填）"
              rows={2}
              value={note}
              disabled={sending}
              onChange={(event) => setNote(event.target.value)}
            />
            <div className="voq-forward__buttons">
              <Button
                variant="outlined"
                data-testid="forward-confirm-cancel"
                disabled={sending}
                onClick={() => onClose(false)}
              >
                取消
              </Button>
              <Button
                data-testid="forward-confirm-send"
                disabled={sending || picks.isEmpty}
                icon={sending ? <Spinner size={14} /> : undefined}
                onClick={() => void send()}
              >
                {ForwardPicks.sendLabel(count)}
              </Button>
            </div>
            {error === undefined ? null : (
              <div className="voq-forward__error" data-testid="forward-confirm-error" role="alert">
                {error}
              </div>
            )}
          </div>
        </Tagged>
      </Page>
    );
  }

  const query = search.trim().toLowerCase();
  const shown =
    query === '' ? targets : targets.filter((target) => target.name.toLowerCase().includes(query));
  const groups = shown.filter((target) => target.kind === 'group');
  const others = shown.filter((target) => target.kind !== 'group');
  const row = (target: ForwardTarget) => {
    const picked = picks.contains(target.key);
    return (
      <Tagged key={target.key} id={MessageActionIds.forwardPick(target.key)}>
        <ListRow
          className={picked ? 'voq-forward__pick voq-forward__pick--on' : 'voq-forward__pick'}
          leading={picked ? <CheckCircleIcon size={22} /> : <CircleIcon size={22} />}
          title={target.name}
          subtitle={_kindLabel[target.kind]}
          aria-label={`${target.name}${picked ? '，已选' : ''}`}
          onClick={() => {
            picks.toggle(target.key, target.name);
            redraw((n) => n + 1);
          }}
        />
      </Tagged>
    );
  };

  return (
    <Page
      title="转发给"
      leading={
        <Button variant="text" className="voq-forward__cancel" onClick={() => onClose(false)}>
          取消
        </Button>
      }
      bottom={
        <div className="voq-forward__bottom">
          <Button
            block
            data-testid="forward-next"
            disabled={picks.isEmpty}
            onClick={() => setConfirming(true)}
          >
            {ForwardPicks.nextLabel(count)}
          </Button>
        </div>
      }
    >
      <Tagged id="quote-bar">
        <div className="voq-forward__quote">
          <ForwardIcon size={16} />
          <span className="voq-forward__quote-text">{quote.forwardSheetText}</span>
        </div>
      </Tagged>
      {quote.attachments.length === 0 ? null : (
        <div className="voq-forward__quote">
          <FileIcon size={16} />
          <span>附件 {quote.attachments.length} 个，一起转发</span>
        </div>
      )}
      <label className="voq-forward__search">
        <SearchIcon size={18} />
        <input
          data-testid="forward-search"
          type="search"
          placeholder="搜索联系人、agent、群"
          aria-label="搜索联系人、agent、群"
          autoCapitalize="off"
          spellCheck={false}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
      </label>
      {loading && targets.length === 0 ? (
        <Spinner block />
      ) : (
        <div className="voq-forward__list">
          {query !== '' && shown.length === 0 ? (
            <div className="voq-forward__empty">没有找到「{search.trim()}」</div>
          ) : null}
          {groups.length === 0 ? null : <div className="voq-forward__section">讨论组</div>}
          {groups.map(row)}
          {others.length === 0 ? null : <div className="voq-forward__section">联系人和 agent</div>}
          {others.map(row)}
        </div>
      )}
    </Page>
  );
}
