import type { TunnelPermission } from '../../../core/src/tunnel/tunnel-permissions';
import { Ids } from '../ids';
import { Button, Tagged } from '../kit';
import './tunnel-permission-card.css';

/** One open permission request of the agent, answered from the phone. */
export function TunnelPermissionCard({
  permission,
  onAnswer,
}: {
  permission: TunnelPermission;
  onAnswer: (choice: 'once' | 'always' | 'reject') => void;
}) {
  const { id, remember } = permission;
  return (
    <Tagged id={Ids.tunnelPerm(id)}>
      <div className="tunnel-perm">
        <div className="tunnel-perm__title">{permission.title}</div>
        {permission.patterns.map((pattern, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: patterns may repeat
          <div className="tunnel-perm__mono" key={index}>
            {pattern}
          </div>
        ))}
        {remember === undefined ? null : (
          <>
            <Tagged id={Ids.tunnelPermRemember(id)}>
              <div className="tunnel-perm__muted">始终允许：{remember.label}</div>
            </Tagged>
            <Tagged id={Ids.tunnelPermRules(id)}>
              <div>
                {remember.rules.map((rule) => (
                  <div className="tunnel-perm__mono" key={rule}>
                    {rule}
                  </div>
                ))}
              </div>
            </Tagged>
          </>
        )}
        <div className="tunnel-perm__buttons">
          <Tagged id={Ids.tunnelPermOnce(id)}>
            <Button onClick={() => onAnswer('once')}>允许一次</Button>
          </Tagged>
          {remember === undefined ? null : (
            <Tagged id={Ids.tunnelPermAlways(id)}>
              <Button variant="outlined" onClick={() => onAnswer('always')}>
                始终允许
              </Button>
            </Tagged>
          )}
          <Tagged id={Ids.tunnelPermReject(id)}>
            <Button variant="outlined" onClick={() => onAnswer('reject')}>
              拒绝
            </Button>
          </Tagged>
        </div>
      </div>
    </Tagged>
  );
}
