import { useEffect, useRef, useState } from 'react';
import type { ConnectorUpgrade } from '../../../core/src/tunnel/connector-upgrade';
import type { ConnectorUpgradeModel } from '../../../core/src/tunnel/connector-upgrade-model';
import { writeClipboard } from '../chat/clipboard';
import { Ids } from '../ids';
import {
  Button,
  CheckIcon,
  CopyIcon,
  type Dialogs,
  Spinner,
  UpgradeIcon,
  useDialogs,
  WarningIcon,
} from '../kit';
import { useObservable } from '../observable-view';
import './connector-upgrade-line.css';

/** The strip about a connector upgrade above the tunnel chat's status bar, with the one action it offers. */
export function ConnectorUpgradeLine({ model }: { model: ConnectorUpgradeModel }) {
  useObservable(model);
  const dialogs = useDialogs();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const upgrade = model.upgrade;
  const line = upgrade?.line;
  if (upgrade === undefined || line === undefined) return null;
  const tappable = line.label !== undefined && !model.busy;
  const Icon = upgrade.isProblem ? WarningIcon : UpgradeIcon;
  const content = (
    <>
      <Icon size={14} className="upgrade-line__icon" />
      <span className="upgrade-line__text">{line.text}</span>
      {line.label === undefined ? null : (
        <span className="upgrade-line__action">
          <span aria-hidden="true">·</span>
          {model.busy ? (
            <Spinner size={10} label="升级中" />
          ) : (
            <span className="upgrade-line__label">{line.label}</span>
          )}
        </span>
      )}
    </>
  );
  const className = upgrade.isProblem ? 'upgrade-line upgrade-line--problem' : 'upgrade-line';
  if (line.label === undefined) {
    return (
      <div className={className} data-testid="connector-upgrade-line">
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={className}
      aria-label={upgrade.lineText}
      aria-disabled={!tappable}
      data-testid="connector-upgrade-line"
      onClick={() => {
        if (tappable) void tapUpgrade(dialogs, model, upgrade, () => shown.current);
      }}
    >
      {content}
    </button>
  );
}

/** Runs the record's action with its dialogs; a refusal is told once, in "没能升级". */
export async function tapUpgrade(
  dialogs: Dialogs,
  model: ConnectorUpgradeModel,
  upgrade: ConnectorUpgrade,
  isShown: () => boolean,
): Promise<void> {
  switch (upgrade.action) {
    case 'approve':
      await model.approve();
      break;
    case 'showCommands':
      await showConnectorUpgradeCommands(dialogs, upgrade, model.agentName);
      break;
    case 'retry': {
      const yes = await dialogs.confirm({
        title: '重新升级',
        message: upgrade.retryPrompt(model.agentName),
        confirmLabel: '重新升级',
        id: 'connector-upgrade-retry-dialog',
      });
      if (!yes) return;
      await model.retry();
      break;
    }
    case 'none':
      return;
  }
  const error = model.error;
  if (error === undefined || !isShown()) return;
  model.clearError();
  await dialogs.showDialog({
    title: '没能升级',
    body: error,
    actions: [{ label: '好', value: true }],
    id: 'connector-upgrade-error',
  });
}

export function showConnectorUpgradeCommands(
  dialogs: Dialogs,
  upgrade: ConnectorUpgrade,
  agentName: string,
): Promise<unknown> {
  return dialogs.showSheet({
    handle: false,
    id: 'connector-upgrade-commands',
    content: (close) => (
      <ConnectorUpgradeCommands upgrade={upgrade} agentName={agentName} onDone={() => close()} />
    ),
  });
}

type _Key = 'unix' | 'windows';

/** The commands of a manual upgrade, each with a copy button; only the one copied last reads "已复制". */
export function ConnectorUpgradeCommands({
  upgrade,
  agentName,
  onDone,
}: {
  upgrade: ConnectorUpgrade;
  agentName: string;
  onDone: () => void;
}) {
  const [copied, setCopied] = useState<_Key | undefined>();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const block = (title: string, command: string | undefined, key: _Key) =>
    command === undefined ? null : (
      <section className="upgrade-commands__block">
        <h3 className="upgrade-commands__title">{title}</h3>
        <pre className="upgrade-commands__command">{command}</pre>
        <Button
          variant="text"
          icon={copied === key ? <CheckIcon size={18} /> : <CopyIcon size={18} />}
          data-testid={Ids.connectorUpgradeCopy(key)}
          onClick={async () => {
            await writeClipboard(command);
            if (shown.current) setCopied(key);
          }}
        >
          {copied === key ? '已复制' : '复制'}
        </Button>
      </section>
    );
  return (
    <div className="upgrade-commands">
      <div className="upgrade-commands__bar">
        <h2 className="upgrade-commands__heading">怎么升级</h2>
        <Button variant="text" onClick={onDone} data-testid="connector-upgrade-done">
          完成
        </Button>
      </div>
      <div className="upgrade-commands__list">
        <p className="upgrade-commands__intro">{upgrade.commandsIntro(agentName)}</p>
        {block('macOS / Linux（终端）', upgrade.unixCommand, 'unix')}
        {block('Windows（PowerShell）', upgrade.windowsCommand, 'windows')}
        <p className="upgrade-commands__note">
          升级后如果还不能一键升级：把那个文件夹里 data/server/connector.json 的 self_upgrade 改成
          true，再重启一次 agent。
        </p>
      </div>
    </div>
  );
}
