import { useEffect, useState } from 'react';
import { ownValue } from '../../../core/src/hub/json';
import type { VoteDetail } from '../../../core/src/todo/vote-detail';
import { VoteRules } from '../../../core/src/todo/vote-detail';
import type { VoteModel } from '../../../core/src/todo/vote-model';
import { ChatInputBar } from '../chat/chat-input-bar';
import { TextController } from '../chat/text-controller';
import { VoiceMessageChip } from '../chat/voice-message-chip';
import { Button, Page, PullToRefresh, Spinner } from '../kit';
import { VoqMarkdown } from '../markdown/voq-markdown';
import { useModel, useObservable } from '../observable-view';
import './vote-view.css';

const _stateColors: Record<string, string> = {
  open: '#007AFF',
  '': '#007AFF',
  passed: '#34C759',
  rejected: '#FF3B30',
};
const _stateColor = (state: string) => ownValue(_stateColors, state) ?? '#8E8E93';
const _ballotColor = (vote: string | undefined) =>
  vote === 'yes' ? '#34C759' : vote === 'no' ? '#FF3B30' : '#8E8E93';
const _voteWord = (vote: string | undefined) => (vote === 'yes' ? '同意' : vote === 'no' ? '反对' : '未投');
const _two = (n: number) => String(n).padStart(2, '0');
const _when = (date: Date) =>
  `${date.getMonth() + 1}月${date.getDate()}日 ${_two(date.getHours())}:${_two(date.getMinutes())}`;

function VoteContent({
  detail,
  expanded,
  onToggle,
}: {
  detail: VoteDetail;
  expanded: boolean;
  onToggle: () => void;
}) {
  const color = _stateColor(detail.state);
  const summary = VoteRules.ballotSummary(detail.named, expanded);
  const foldable = VoteRules.isFoldable(detail.named);
  const links = [
    detail.milestone === undefined ? undefined : `里程碑 ${detail.milestone}`,
    detail.task === undefined ? undefined : `任务 #${detail.task}`,
  ].filter((part) => part !== undefined);
  const origin = [detail.originalBy, detail.source].filter((part) => part !== undefined);
  const deadline = detail.deadlineAt;
  return (
    <div className="voq-vote">
      {detail.originalText === undefined ? null : (
        <blockquote className="voq-vote__original" data-testid="vote-original">
          <p>{detail.originalText}</p>
          {origin.length === 0 ? null : <small>{origin.join(' · ')}</small>}
        </blockquote>
      )}
      {detail.title === undefined ? null : <h2 className="voq-vote__title">{detail.title}</h2>}
      <div className="voq-vote__status" style={{ background: `${color}14` }}>
        <div className="voq-vote__state-row">
          <span className="voq-vote__pill" style={{ background: color }} data-testid="vote-proposal-state">
            {detail.stateLabel}
          </span>
          {detail.round > 1 ? <span>第 {detail.round} 版</span> : null}
        </div>
        <p className="voq-vote__tally" data-testid="vote-proposal-tally">
          {VoteRules.countsLine(detail.yes, detail.no, detail.voters)}
          {VoteRules.passLine(detail) ?? ''}
        </p>
        {summary === undefined ? null : foldable ? (
          <button
            type="button"
            className="voq-vote__ballots-line"
            onClick={onToggle}
            data-testid="vote-card-ballots"
          >
            {summary}
          </button>
        ) : (
          <p className="voq-vote__ballots-line" data-testid="vote-card-ballots">
            {summary}
          </p>
        )}
        {deadline === undefined ? null : <p className="voq-vote__line">截止 {_when(deadline)}</p>}
        {links.length === 0 ? null : <p className="voq-vote__line">{links.join(' · ')}</p>}
      </div>
      {detail.markdown === undefined ? null : (
        <div data-testid="vote-proposal-markdown">
          <VoqMarkdown className="voq-vote__markdown" text={detail.markdown} selectable />
        </div>
      )}
      {detail.ballots.length === 0 ? null : (
        <>
          <h3 className="voq-vote__heading">投票情况</h3>
          <div className="voq-vote__chips" data-testid="vote-proposal-ballots">
            {detail.ballots.map((ballot) => (
              <span
                key={ballot.voter}
                className="voq-vote__chip"
                style={{ color: _ballotColor(ballot.vote) }}
              >
                {ballot.name} · {_voteWord(ballot.vote)}
              </span>
            ))}
          </div>
        </>
      )}
      {detail.opinions.length === 0 ? null : (
        <>
          <h3 className="voq-vote__heading">意见</h3>
          <div className="voq-vote__opinions" data-testid="vote-opinions">
            {detail.opinions.map((opinion, index) => {
              const voice = opinion.voice;
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: comments have no ids and only grow at the end
                <div key={index} className="voq-vote__opinion">
                  <p>
                    <strong>{opinion.by}：</strong>
                    {opinion.text}
                  </p>
                  {voice === undefined ? null : <VoiceMessageChip attachment={voice} mine={false} />}
                </div>
              );
            })}
          </div>
        </>
      )}
    </div>
  );
}

function VoteBottom({ model, comment }: { model: VoteModel; comment: TextController }) {
  const action = model.action;
  if (action === 'none' && !model.canComment && model.notice === undefined) return null;
  const cast = async (vote: 'yes' | 'no') => {
    if (await model.cast(vote, comment.text)) comment.text = '';
  };
  const mine = model.myBallot;
  return (
    <div className="voq-vote__bottom">
      {model.notice === undefined ? null : (
        <p className="voq-vote__notice" data-testid="vote-proposal-comment-error">
          {model.notice}
        </p>
      )}
      {action === 'vote' ? (
        <>
          <div className="voq-vote__buttons">
            <Button
              variant="filled"
              className="voq-vote__yes"
              disabled={model.busy}
              onClick={() => void cast('yes')}
              data-testid="vote-yes"
            >
              同意
            </Button>
            <Button
              variant="filled"
              className="voq-vote__no"
              disabled={model.busy}
              onClick={() => void cast('no')}
              data-testid="vote-no"
            >
              反对
            </Button>
          </div>
          <p className="voq-vote__hint">输入条只发意见；「同意」「反对」是投票，打的字会作为意见一起提交。</p>
        </>
      ) : null}
      {action === 'voted' && mine !== undefined ? (
        <p className="voq-vote__voted" style={{ color: _ballotColor(mine) }} data-testid="vote-card-voted">
          {VoteRules.votedLine(mine)}
        </p>
      ) : null}
      {model.canComment ? (
        <div data-testid="vote-proposal-comment">
          <ChatInputBar controller={comment} enabled={!model.busy} onSend={(text) => model.comment(text)} />
        </div>
      ) : (
        <div className="voq-vote__gap" />
      )}
    </div>
  );
}

/** The screen of one vote: its state, counts, proposal, ballots and comments, and the voter's buttons. */
export function VoteView({ model }: { model: VoteModel }) {
  useObservable(model);
  const comment = useModel(() => new TextController());
  const [expanded, setExpanded] = useState(false);
  useEffect(() => void model.load(), [model]);
  const shown = model.shown;
  let body: React.ReactNode;
  if (shown === undefined) {
    body =
      model.loading || (!model.loaded && model.error === undefined) ? (
        <div className="voq-vote__center">
          <Spinner />
        </div>
      ) : (
        <p className="voq-vote__center voq-vote__missing" data-testid="vote-not-found">
          {model.error === undefined ? '没找到这个投票' : `加载失败：${model.error.message}`}
        </p>
      );
  } else {
    body = (
      <PullToRefresh onRefresh={() => model.load()}>
        <VoteContent detail={shown} expanded={expanded} onToggle={() => setExpanded((e) => !e)} />
      </PullToRefresh>
    );
  }
  return (
    <Page
      title={`🗳 ${model.voteId}`}
      data-testid="vote-proposal-sheet"
      bottom={shown === undefined ? undefined : <VoteBottom model={model} comment={comment} />}
    >
      {body}
    </Page>
  );
}
