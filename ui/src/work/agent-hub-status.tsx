import { Button } from '../kit';
import { S } from '../texts';
import '../tunnel/tunnel-status-view.css';

/** The head of an agent's status panels: whose status it is, and "完成". */
export function AgentPanelHeader({ name, onClose }: { name: string; onClose: () => void }) {
  return (
    <div className="tunnel-info__header">
      <h2 className="tunnel-info__title">{S.tunnelStatusTitle(name)}</h2>
      <Button variant="text" onClick={onClose} data-testid="tunnel-info-done">
        完成
      </Button>
    </div>
  );
}
