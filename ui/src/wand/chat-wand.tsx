import type { ReactNode } from 'react';
import { WandIds } from '../ids';
import { CloseIcon, IconButton, type Navigator, SearchIcon, showSheet, Tagged } from '../kit';
import { BarChartIcon, WandIcon } from './wand-icons';
import './chat-wand.css';

/** The tools of the wand panel, in the order shown. */
export type WandTool = 'search' | 'usage';

const TOOLS: readonly { tool: WandTool; label: string; hint: string; icon: ReactNode }[] = [
  { tool: 'search', label: '搜索', hint: '搜索这个聊天', icon: <SearchIcon /> },
  { tool: 'usage', label: '用量', hint: '模型用量', icon: <BarChartIcon /> },
];

/** The round wand button over a chat's message list. */
export function WandBall({ onTap }: { onTap: () => void }) {
  return (
    <Tagged id="svc-ball">
      <button type="button" className="wand-ball" aria-label="智能服务" title="智能服务" onClick={onTap}>
        <WandIcon size={22} />
      </button>
    </Tagged>
  );
}

export function WandToolTiles({
  tools,
  onTap,
}: {
  tools: readonly WandTool[];
  onTap: (tool: WandTool) => void;
}) {
  return (
    <div className="wand-tiles">
      {TOOLS.filter((t) => tools.includes(t.tool)).map((t) => (
        <Tagged key={t.tool} id={WandIds.tool(t.tool)}>
          <button type="button" className="wand-tile" title={t.hint} onClick={() => onTap(t.tool)}>
            <span className="wand-tile__icon">{t.icon}</span>
            <span className="wand-tile__label">{t.label}</span>
          </button>
        </Tagged>
      ))}
    </div>
  );
}

/** The panel "智能服务" as a bottom sheet; a tapped tool closes it first and is then the answer. */
export function showWandPanel(navigator: Navigator): Promise<WandTool | undefined> {
  return showSheet<WandTool>(navigator, {
    name: 'wand',
    content: (close) => (
      <Tagged id="svc-ball-panel">
        <div className="wand-panel">
          <div className="wand-panel__header">
            <WandIcon className="wand-panel__icon" />
            <Tagged id="svc-ball-title">
              <h2 className="wand-panel__title">智能服务</h2>
            </Tagged>
            <Tagged id="svc-ball-close">
              <IconButton label="关闭" title="关闭" onClick={() => close()}>
                <CloseIcon />
              </IconButton>
            </Tagged>
          </div>
          <WandToolTiles tools={['search', 'usage']} onTap={(tool) => close(tool)} />
        </div>
      </Tagged>
    ),
  });
}
