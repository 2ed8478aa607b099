import type { ReactNode } from 'react';
import type { TunnelChatModel } from '../../../core/src/tunnel/tunnel-chat-model';
import type { TunnelModelChoice } from '../../../core/src/tunnel/tunnel-models';
import {
  CheckIcon,
  ChevronDownIcon,
  ChevronRightIcon,
  ListRow,
  type Navigator,
  showSheet,
  Tagged,
  ThinkingIcon,
  WarningIcon,
} from '../kit';
import { useObservable } from '../observable-view';
import './tunnel-model-views.css';
import './tunnel-pick-list.css';

const QUOTA_NOTICE = '它上次回复时报告模型额度已用完，可以换一个模型';

export interface TunnelModelBarProps {
  model: TunnelChatModel;
  onChip: () => void;
  onStatus: () => void;
}

/** Above the composer: the model in use with its thinking level, and the session's context line. */
export function TunnelModelBar({ model, onChip, onStatus }: TunnelModelBarProps) {
  const short = model.modelChipLabel?.[1] ?? '模型';
  const effort = model.modelChipEffort;
  const status = model.statusLine;
  return (
    <div className="tunnel-model-bar">
      <button
        type="button"
        className="tunnel-model-chip"
        data-testid="tunnel-model-chip"
        aria-label={`模型：${model.modelChipSpoken ?? '模型'}`}
        onClick={onChip}
      >
        <span className="tunnel-model-chip__pill" aria-hidden="true">
          <span className="tunnel-model-chip__text">{short}</span>
          {effort === '' ? null : (
            <span className="tunnel-model-chip__effort" data-testid="tunnel-model-effort">
              {effort}
            </span>
          )}
          <ChevronDownIcon size={14} />
        </span>
      </button>
      {status === undefined ? (
        <span className="tunnel-model-bar__rest" />
      ) : (
        <button
          type="button"
          className="tunnel-model-bar__rest tunnel-status-line"
          data-testid="tunnel-status-line"
          onClick={onStatus}
        >
          <span className="tunnel-status-line__text">{status}</span>
          <ChevronRightIcon size={14} />
        </button>
      )}
    </div>
  );
}

export interface TunnelModelListProps {
  choices: readonly TunnelModelChoice[];
  onPick: (id: string) => void;
  slider?: ReactNode;
  notice?: string;
}

/** The models to pick from, with the thinking control above them when the model in use offers one. */
export function TunnelModelList({ choices, onPick, slider, notice }: TunnelModelListProps) {
  return (
    <div className="tunnel-pick-list" data-testid="tunnel-model-list">
      <div className="tunnel-pick-list__header">模型</div>
      {slider}
      {notice === undefined ? null : (
        <div className="tunnel-pick-notice" data-testid="tunnel-pick-notice">
          <WarningIcon size={18} />
          <span>{notice}</span>
        </div>
      )}
      {choices.map((choice) => (
        <Tagged key={choice.id} id={`tunnel-pick-${choice.id}`} button>
          <ListRow
            className={choice.selected ? 'tunnel-pick-row tunnel-pick-row--selected' : 'tunnel-pick-row'}
            title={<span className="tunnel-pick-row__title">{choice.label}</span>}
            subtitle={choice.label === choice.id ? undefined : choice.id}
            trailing={choice.selected ? <CheckIcon size={20} title="正在用" /> : undefined}
            onClick={() => onPick(choice.id)}
          />
        </Tagged>
      ))}
    </div>
  );
}

/** The thinking level of the next prompts, over the stops the model in use offers. */
export function TunnelThinkingSlider({ model }: { model: TunnelChatModel }) {
  useObservable(model);
  const stops = model.thinkingStops;
  if (stops.length === 0) return null;
  const level = model.thinkingInUse;
  const found = stops.findIndex((stop) => stop.level === level);
  const at = Math.max(found, 0);
  const current = stops[at]!;
  return (
    <div className="tunnel-thinking" data-testid="tunnel-thinking">
      <div className="tunnel-thinking__head">
        <ThinkingIcon size={18} />
        <span>思考程度</span>
        <span className="tunnel-thinking__value" data-testid="tunnel-thinking-value">
          {current.label}
        </span>
      </div>
      <input
        type="range"
        className="tunnel-thinking__slider"
        data-testid="tunnel-thinking-slider"
        aria-label="思考程度"
        aria-valuetext={current.label}
        min={0}
        max={stops.length - 1}
        step={1}
        value={at}
        onChange={(event) =>
          void model.setThinking(stops[Math.round(Number(event.currentTarget.value))]?.level)
        }
      />
      <div className="tunnel-thinking__stops">
        {stops.map((stop, index) => (
          <button
            key={stop.level ?? 'auto'}
            type="button"
            className={
              index === at ? 'tunnel-thinking__stop tunnel-thinking__stop--current' : 'tunnel-thinking__stop'
            }
            data-testid={`tunnel-thinking-stop-${stop.level ?? 'auto'}`}
            onClick={() => void model.setThinking(stop.level)}
          >
            {stop.label}
          </button>
        ))}
      </div>
      <div className="tunnel-thinking__caption">自动 = 用模型自己的默认；越高想得越久、越慢</div>
    </div>
  );
}

/** Opens the model list; a pick takes effect once the sheet has closed. */
export async function showTunnelModels(navigator: Navigator, model: TunnelChatModel): Promise<void> {
  const choices = model.modelChoices();
  if (choices.length === 0) {
    model.say('这个 agent 没有可选的模型列表');
    return;
  }
  const picked = await showSheet<string>(navigator, {
    name: 'tunnel-models',
    content: (close) => (
      <TunnelModelList
        choices={choices}
        onPick={(id) => close(id)}
        slider={model.thinkingStops.length === 0 ? undefined : <TunnelThinkingSlider model={model} />}
        notice={model.info.quotaExhausted ? QUOTA_NOTICE : undefined}
      />
    ),
  });
  if (picked !== undefined) await model.pick(picked);
}
