import { type ReactNode, useEffect } from 'react';
import {
  type AgentUsageRow,
  ModelUsageRules,
  type QuotaLevel,
  USAGE_WINDOWS,
  UsageText,
} from '../../../core/src/chat/model-usage';
import type { ModelUsageModel } from '../../../core/src/chat/model-usage-model';
import { WandIds } from '../ids';
import { ChevronDownIcon, ChevronRightIcon, IconButton, Page, Spinner, Tagged } from '../kit';
import { useObservable } from '../observable-view';
import { RefreshIcon } from './wand-icons';
import './model-usage-page.css';

function QuotaBar({ text, level, fraction }: { text: string; level: QuotaLevel; fraction: number }) {
  return (
    <div className={`usage-quota usage-quota--${level}`}>
      <div className="usage-quota__text">{text}</div>
      <div className="usage-quota__track">
        <div className="usage-quota__fill" style={{ width: `${Math.round(fraction * 1000) / 10}%` }} />
      </div>
    </div>
  );
}

function AgentRow({ model, agent }: { model: ModelUsageModel; agent: AgentUsageRow }) {
  const window = model.window;
  const open = model.isExpanded(agent.id);
  return (
    <div className="usage-agent">
      <Tagged id={WandIds.usageAgent(agent.id)}>
        <button
          type="button"
          className="usage-agent__row"
          aria-expanded={open}
          onClick={() => model.toggle(agent.id)}
        >
          {open ? <ChevronDownIcon size={18} /> : <ChevronRightIcon size={18} />}
          <span className="usage-agent__name">
            {agent.name}
            {agent.deleted ? '（已删除）' : ''}
          </span>
          <span>{UsageText.tokens(agent.windows[window].tokens)}</span>
        </button>
      </Tagged>
      {open
        ? agent.models
            .filter((row) => row.windows[window].calls > 0)
            .map((row) => (
              <div key={row.model} className="usage-agent__model">
                <span className="usage-agent__model-name">{row.model}</span>
                <span>
                  {UsageText.tokens(row.windows[window].tokens)}
                  {row.windows[window].usd > 0 ? ` · ${UsageText.usd(row.windows[window].usd)}` : ''}
                </span>
              </div>
            ))
        : null}
    </div>
  );
}

/** "用量": the model tokens the user's agents used and what is left of today's quotas. */
export function ModelUsagePage({ model }: { model: ModelUsageModel }) {
  useObservable(model);
  useEffect(() => {
    void model.load();
  }, [model]);
  const usage = model.usage;
  const window = model.window;
  const reload = model.loading ? (
    <span title="正在刷新" className="usage-reload-busy">
      <Spinner size={20} label="正在刷新" />
    </span>
  ) : (
    <IconButton label="刷新" title="刷新" data-testid="svc-usage-reload" onClick={() => void model.load()}>
      <RefreshIcon />
    </IconButton>
  );
  let body: ReactNode;
  if (usage === undefined) {
    body = (
      <Tagged id="svc-usage-note">
        <p className="usage-note">{model.error === '' ? '正在读取…' : `读取失败：${model.error}`}</p>
      </Tagged>
    );
  } else {
    const count = usage.total[window];
    const q = usage.quota;
    const premium = q.premium;
    const agents = ModelUsageRules.agentsIn(usage, window);
    body = (
      <div className="usage-list">
        {model.error === '' ? null : (
          <Tagged id="svc-usage-stale">
            <p className="usage-stale">{UsageText.stale(model.error)}</p>
          </Tagged>
        )}
        <Tagged id="svc-usage-window">
          <div className="usage-windows" role="radiogroup" aria-label="时段">
            {USAGE_WINDOWS.map((w) => (
              // biome-ignore lint/a11y/useSemanticElements: a segmented control, not a form's radio inputs
              <button
                key={w.window}
                type="button"
                role="radio"
                aria-checked={w.window === window}
                className={w.window === window ? 'usage-window usage-window--on' : 'usage-window'}
                onClick={() => model.pick(w.window)}
              >
                {w.label}
              </button>
            ))}
          </div>
        </Tagged>
        <Tagged id="svc-usage-total">
          <p className="usage-total">
            <strong>{UsageText.tokens(count.tokens)}</strong> tokens
          </p>
        </Tagged>
        <p className="usage-sub">{UsageText.sub(count)}</p>
        {premium === undefined ? null : (
          <Tagged id="svc-usage-premium">
            <div>
              <QuotaBar
                text={UsageText.premium(premium)}
                level={ModelUsageRules.premiumLevel(premium)}
                fraction={ModelUsageRules.premiumFraction(premium)}
              />
            </div>
          </Tagged>
        )}
        <Tagged id="svc-usage-quota">
          <div>
            {q.cap === undefined ? (
              <div className="usage-quota__text">{UsageText.quota(q)}</div>
            ) : (
              <QuotaBar
                text={UsageText.quota(q)}
                level={ModelUsageRules.quotaLevel(q)}
                fraction={ModelUsageRules.quotaFraction(q)}
              />
            )}
          </div>
        </Tagged>
        {agents.length === 0 ? (
          <p className="usage-sub">这段时间没有经过 AI 网关的调用。</p>
        ) : (
          agents.map((agent) => <AgentRow key={agent.id} model={model} agent={agent} />)
        )}
        <p className="usage-footer">按新加坡日统计；只统计经过 AI 网关的模型调用（从这一功能上线起）。</p>
      </div>
    );
  }
  return (
    <Page title="用量" actions={reload} data-testid="model-usage-page">
      <div className="usage" data-testid="svc-usage">
        {body}
      </div>
    </Page>
  );
}
