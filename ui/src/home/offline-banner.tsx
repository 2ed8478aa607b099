import { WifiOffIcon } from '../kit/shell-icons';
import './home.css';

/** The strip that says the lists on screen are the last ones fetched. */
export function OfflineBanner() {
  return (
    <div className="voq-strip voq-strip--offline" data-testid="main-offline" role="status">
      <WifiOffIcon size={16} />
      <span>离线 · 显示的是上次的列表</span>
    </div>
  );
}
