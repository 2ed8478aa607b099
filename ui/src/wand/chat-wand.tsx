import type { ReactNode } from 'react';
import type { CardServiceRef } from '../../../core/src/chat/cards/card-button';
import { WAND_TOOLS, type WandModel, type WandTool } from '../../../core/src/chat/wand-model';
import { WandIds } from '../ids';
import { CloseIcon, IconButton, ListRow, type Navigator, SearchIcon, showSheet, Tagged } from '../kit';
import { useObservable } from '../observable-view';
import { ServiceSettingsEntry } from './service-settings-entry';
import { AddLinkIcon, BarChartIcon, ServiceIcon, WandIcon } from './wand-icons';
import './chat-wand.css';

const ICONS: Readonly<Record<WandTool, ReactNode>> = {
  search: <SearchIcon />,
  usage: <BarChartIcon />,
  connect: <AddLinkIcon />,
};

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
      {WAND_TOOLS.filter((t) => tools.includes(t.tool)).map((t) => (
        <Tagged key={t.tool} id={WandIds.tool(t.tool)}>
          <button type="button" className="wand-tile" title={t.hint} onClick={() => onTap(t.tool)}>
            <span className="wand-tile__icon">{ICONS[t.tool]}</span>
            <span className="wand-tile__label">{t.label}</span>
          </button>
        </Tagged>
      ))}
    </div>
  );
}

/** What the user picked in the panel; the sheet is closed before it is acted on. */
export type WandChoice =
  | { readonly kind: 'tool'; readonly tool: WandTool }
  | { readonly kind: 'service'; readonly ref: CardServiceRef }
  | { readonly kind: 'settings' };

function WandPanel({
  model,
  withSettings,
  close,
}: {
  model: WandModel;
  withSettings: boolean;
  close: (choice?: WandChoice) => void;
}) {
  useObservable(model);
  const titles = new Map<string, number>();
  for (const { title } of model.offerings) titles.set(title, (titles.get(title) ?? 0) + 1);
  return (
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
        <WandToolTiles tools={model.tools} onTap={(tool) => close({ kind: 'tool', tool })} />
        {model.offerings.length === 0 ? null : (
          <div className="wand-panel__services">
            {model.offerings.map(({ ref, title }) => (
              <ListRow
                key={ref.toString()}
                data-testid={WandIds.offering(`${ref.agent}-${ref.offering}`)}
                leading={<ServiceIcon className="wand-panel__service-icon" />}
                title={title}
                subtitle={(titles.get(title) ?? 0) > 1 ? model.nameOf(ref.agent) : undefined}
                onClick={() => close({ kind: 'service', ref })}
              />
            ))}
          </div>
        )}
        {withSettings && model.showsSettings ? (
          <ServiceSettingsEntry onTap={() => close({ kind: 'settings' })} />
        ) : null}
      </div>
    </Tagged>
  );
}

/**
 * The panel "智能服务" as a bottom sheet: the tools, the agents' services and, for an agent the user may
 * edit, the service settings. Each opening reads the services again (the model caches them).
 */
export function showWandPanel(
  navigator: Navigator,
  model: WandModel,
  { withSettings }: { withSettings: boolean },
): Promise<WandChoice | undefined> {
  void model.load();
  return showSheet<WandChoice>(navigator, {
    name: 'wand',
    handle: false,
    content: (close) => <WandPanel model={model} withSettings={withSettings} close={close} />,
  });
}
