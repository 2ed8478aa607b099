import type { TunnelContextUsage } from '../../../core/src/tunnel/tunnel-context-usage';
import { TunnelRules } from '../../../core/src/tunnel/tunnel-rules';
import { Button, Svg } from '../kit';
import './tunnel-context-panel.css';

const _colours: Record<string, string> = {
  input: '#007AFF',
  cache_read: '#FF9500',
  cache_write: '#FFCC00',
  output: '#34C759',
  reasoning: '#8E8E93',
};
const _rest = 'var(--voq-surface-container-highest)';

function _weight(tokens: number, window: number): number {
  return Math.min(1000, Math.max(1, Math.floor((tokens * 1000) / window)));
}

function CompressIcon() {
  return (
    <Svg size={18}>
      <path d="M4 9h16M4 15h16M12 3v4l-2-2M12 7l2-2M12 21v-4l-2 2M12 17l2 2" />
    </Svg>
  );
}

export interface TunnelContextPanelProps {
  usage: TunnelContextUsage | undefined;
  modelLabel: string | undefined;
  onCompact: (() => void) | undefined;
}

/** How full the model's context window is, by kind of tokens, with the action that compacts the session. */
export function TunnelContextPanel({ usage, modelLabel, onCompact }: TunnelContextPanelProps) {
  return (
    <div className="tunnel-context" data-testid="tunnel-context">
      {modelLabel === undefined ? null : <span>{modelLabel}</span>}
      {usage === undefined ? (
        <span>还没有数据：这个会话有了一条回复之后才知道用量。</span>
      ) : (
        <Usage usage={usage} />
      )}
      <Button
        variant="outlined"
        icon={<CompressIcon />}
        disabled={onCompact === undefined}
        onClick={onCompact}
        data-testid="tunnel-compact"
      >
        压缩上下文
      </Button>
    </div>
  );
}

function Usage({ usage }: { usage: TunnelContextUsage }) {
  const { window, percent, total } = usage;
  const shown = usage.rows.filter((row) => row.tokens >= 1);
  const share = (tokens: number) =>
    window !== undefined && window > 0 ? `${((tokens * 100) / window).toFixed(1)}%` : '';
  const left = window === undefined ? 0 : Math.min(window, Math.max(0, window - total));
  return (
    <>
      <div className="tunnel-context__head">
        <span className="tunnel-context__used">
          已用 {percent === undefined ? TunnelRules.fmtTokens(total) : `${TunnelRules.percentText(percent)}%`}
        </span>
        <span>
          {TunnelRules.fmtTokens(total)}
          {window === undefined ? '' : ` / ${TunnelRules.fmtTokens(window)}`}
        </span>
      </div>
      {window === undefined ? null : (
        <div className="tunnel-context__bar">
          {shown.map((row) => (
            <span
              key={row.key}
              style={{
                flexGrow: _weight(row.tokens, window),
                background: _colours[row.key] ?? _colours.reasoning,
              }}
            />
          ))}
          {total < window ? (
            <span style={{ flexGrow: _weight(window - total, window), background: _rest }} />
          ) : null}
        </div>
      )}
      {shown.map((row) => (
        <Legend
          key={row.key}
          colour={_colours[row.key] ?? _colours.reasoning!}
          label={row.label}
          tokens={row.tokens}
          share={share(row.tokens)}
        />
      ))}
      {window === undefined ? null : <Legend colour={_rest} label="剩余" tokens={left} share={share(left)} />}
      <span>
        取自最近一条回复（{usage.modelId ?? '模型未知'}）。
        {window === undefined
          ? '不知道这个模型的窗口大小，所以没有百分比。'
          : '窗口大小按 hub 的模型目录，agent 本机配置可能不同。'}
      </span>
    </>
  );
}

function Legend({
  colour,
  label,
  tokens,
  share,
}: {
  colour: string;
  label: string;
  tokens: number;
  share: string;
}) {
  return (
    <div className="tunnel-context__legend">
      <span className="tunnel-context__swatch" style={{ background: colour }} />
      <span>{label}</span>
      <span>{TunnelRules.fmtTokens(tokens)}</span>
      <span className="tunnel-context__share">{share}</span>
    </div>
  );
}
