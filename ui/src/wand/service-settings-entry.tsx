import { ChevronRightIcon, Tagged } from '../kit';
import { SettingsIcon } from './wand-icons';
import './service-settings-entry.css';

/** The wand panel's row that leads to the service settings, whose page loads only when tapped. */
export function ServiceSettingsEntry({ onTap }: { onTap: () => void }) {
  return (
    <Tagged id="svc-settings-entry">
      <button type="button" className="svc-entry" onClick={onTap}>
        <SettingsIcon size={20} className="svc-entry__icon" />
        <span className="svc-entry__title">服务设置</span>
        <span className="svc-entry__hint">谁能看到每个服务</span>
        <ChevronRightIcon size={18} className="svc-entry__chevron" />
      </button>
    </Tagged>
  );
}
