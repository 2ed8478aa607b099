import { Page } from '../kit';
import './connect-any-page.css';

/** The connect page of one agent; its connectors come later. */
export function ConnectAnyPage({ agentName }: { agentName: string }) {
  return (
    <Page title="连接" data-testid="connect-any">
      <div className="connect-any" data-testid="connect-any-sheet">
        <p className="connect-any__note">为「{agentName}」连接。每种连接走自己的引导，随时可以回来断开。</p>
      </div>
    </Page>
  );
}
