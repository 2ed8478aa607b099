import type { ConnectorUpgradeModel } from '../../../core/src/tunnel/connector-upgrade-model';
import { useObservable } from '../observable-view';

/** The strip about a connector upgrade above the tunnel chat's rows; nothing until upgrades have lines. */
export function ConnectorUpgradeLine({ model }: { model: ConnectorUpgradeModel }) {
  useObservable(model);
  return null;
}
