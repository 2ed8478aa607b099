import { type ReactNode, useEffect } from 'react';
import {
  CONNECT_ANY_KINDS,
  ConnectAnyKind,
  type ConnectAnyModel,
  type ConnectAnyStatus,
} from '../../../core/src/chat/connect-any-model';
import type { GitHubLinkModel } from '../../../core/src/chat/github-link-model';
import {
  ChevronRightIcon,
  ListRow,
  Page,
  PullToRefresh,
  Spinner,
  Tagged,
  useOnForeground,
  useRouteInfo,
} from '../kit';
import { useObservable } from '../observable-view';
import { AddToDriveIcon, ChatOutlineIcon, CodeIcon, HandymanIcon, MailOutlineIcon } from './connect-icons';
import { ConnectError, ConnectNote } from './connect-notes';
import { ConnectAnyCustomPage, DrivePage, WhatsAppPage } from './connect-sub-pages';
import { GitHubLinkPage } from './github-link-page';
import { MailPage } from './mail-page';
import './connect-any.css';

/** What a chat hands to the connect pages. */
export interface ConnectAnyActions {
  /** Opens an address outside the app; the chat says so when it cannot. */
  openUrl: (url: string) => Promise<void>;
  /** Puts a text into the chat's input; chats without one give none. */
  prefill?: ((text: string) => void) | undefined;
}

const ICONS: Readonly<Record<ConnectAnyKind, (props: { size: number }) => ReactNode>> = {
  mail: MailOutlineIcon,
  drive: AddToDriveIcon,
  whatsapp: ChatOutlineIcon,
  github: CodeIcon,
  custom: HandymanIcon,
};

function Trailing({ status }: { status: ConnectAnyStatus }) {
  if (status.kind === 'loading') return <Spinner size={16} />;
  if (status.kind === 'none') return <ChevronRightIcon size={18} className="connect-row__chevron" />;
  const tone = status.kind === 'connected' ? 'ok' : status.kind === 'notConnected' ? 'off' : 'attention';
  return <span className={`connect-row__state connect-row__state--${tone}`}>{status.label}</span>;
}

export interface ConnectAnyPageProps {
  model: ConnectAnyModel;
  /** A new GitHub model for an agent; the GitHub page disposes it. */
  gitHubModel: (agentId: string) => GitHubLinkModel;
  actions: ConnectAnyActions;
}

/** The connect page of one agent: one row per kind of link, each leading to its own guide. */
export function ConnectAnyPage({ model, gitHubModel, actions }: ConnectAnyPageProps) {
  useObservable(model);
  const { navigator, route } = useRouteInfo();
  useEffect(() => {
    void model.load();
  }, [model]);
  useOnForeground(() => void model.load());

  const kinds = CONNECT_ANY_KINDS.filter((k) => k.kind !== 'custom' || actions.prefill !== undefined);
  const open = async (kind: ConnectAnyKind) => {
    if (navigator === null) return;
    let page: ReactNode;
    let github: GitHubLinkModel | undefined;
    switch (kind) {
      case 'mail':
        page = <MailPage model={model} actions={actions} />;
        break;
      case 'drive':
        page = <DrivePage model={model} actions={actions} />;
        break;
      case 'whatsapp':
        page = <WhatsAppPage model={model} />;
        break;
      case 'github': {
        github = gitHubModel(model.agent?.id ?? model.agentId);
        page = <GitHubLinkPage model={github} agentName={model.agentName} openUrl={actions.openUrl} />;
        break;
      }
      case 'custom':
        page = (
          <ConnectAnyCustomPage
            agentName={model.agentName}
            onUse={(text) => {
              // Back to the chat, the text waiting in its input.
              if (route !== null) navigator.close(route);
              actions.prefill?.(text);
            }}
          />
        );
        break;
    }
    model.clearActionError();
    try {
      await navigator.push(page, { name: `connect-${kind}` });
    } finally {
      // The GitHub page's model lives exactly as long as that page.
      github?.dispose();
    }
    if (kind !== 'custom' && route?.active !== false) void model.load();
  };

  return (
    <Page title="连接" data-testid="connect-any">
      <PullToRefresh onRefresh={() => model.load()}>
        <div className="connect-any" data-testid="connect-any-sheet">
          <div className="connect-any__rows">
            {kinds.map(({ kind, label, description }) => {
              const status = model.status(kind);
              const Icon = ICONS[kind];
              return (
                <Tagged key={kind} id={ConnectAnyKind.rowId(kind)}>
                  <ListRow
                    className={status.kind === 'connected' ? 'connect-row connect-row--on' : 'connect-row'}
                    leading={<Icon size={24} />}
                    title={label}
                    subtitle={<span className="connect-row__subtitle">{status.detail ?? description}</span>}
                    trailing={<Trailing status={status} />}
                    onClick={() => void open(kind)}
                  />
                </Tagged>
              );
            })}
          </div>
          <div className="connect-any__foot">
            <ConnectNote>为「{model.agentName}」连接。每种连接走自己的引导，随时可以回来断开。</ConnectNote>
            <ConnectError text={model.loadError} id="connect-load-error" />
          </div>
        </div>
      </PullToRefresh>
    </Page>
  );
}
