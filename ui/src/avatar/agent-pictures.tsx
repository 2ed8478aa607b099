import { AgentDefaultAvatar, type AgentRole, type DesignLetter } from '../../../core/src/me/user-avatar';

// The built-in pictures, bundled as files of the app's own origin.
const _files = import.meta.glob<string>('./assets/**/*.png', {
  eager: true,
  query: '?url',
  import: 'default',
});

function _asset(name: string): string {
  return _files[`./${name}`] ?? '';
}

export interface AgentDefaultAvatarViewProps {
  agentKey: string;
  size: number;
  /** The design to show; without it the key's hash chooses. */
  letter?: DesignLetter | undefined;
}

/** One of the six built-in designs on its green tile. */
export function AgentDefaultAvatarView({ agentKey, size, letter }: AgentDefaultAvatarViewProps) {
  const shown = letter ?? AgentDefaultAvatar.designLetter(agentKey);
  return (
    <span
      className="voq-avatar voq-avatar--design"
      style={{ width: size, height: size }}
      data-look={`design:${shown}`}
      aria-hidden
    >
      <img
        className="voq-avatar__img"
        src={_asset(AgentDefaultAvatar.designAssetName(shown))}
        alt=""
        decoding="async"
        draggable={false}
      />
    </span>
  );
}

/** The picture of one of the ten agent roles. */
export function AgentRoleAvatarView({ role, size }: { role: AgentRole; size: number }) {
  return (
    <span className="voq-avatar" style={{ width: size, height: size }} data-look={`role:${role}`} aria-hidden>
      <img
        className="voq-avatar__img"
        src={_asset(AgentDefaultAvatar.roleAssetName(role))}
        alt=""
        decoding="async"
        draggable={false}
      />
    </span>
  );
}
