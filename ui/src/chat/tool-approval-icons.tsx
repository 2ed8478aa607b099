// The icons of the tool-approval status row, on the kit's 24 unit grid.
import type { ToolApprovalStatusKind } from '../../../core/src/chat/cards/tool-approval';
import { type IconProps, Svg } from '../kit';

const _paths: Record<ToolApprovalStatusKind, string> = {
  // An empty hourglass.
  waiting: 'M7 3h10M7 21h10M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9s8 4 8 9',
  // A raised hand.
  yourTurn:
    'M8 13V6a1.5 1.5 0 0 1 3 0v5M11 11V4.5a1.5 1.5 0 0 1 3 0V11M14 11V6a1.5 1.5 0 0 1 3 0v7c0 4-2.5 8-7 8-3 0-4.5-1.5-6-4l-1.5-3a1.5 1.5 0 0 1 2.6-1.5L8 15',
  // A gear.
  executing:
    'M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6zM12 2v3M12 19v3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M2 12h3M19 12h3M4.9 19.1L7 17M17 7l2.1-2.1',
  // A ticked circle.
  executed: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM8 12l3 3 5-6',
  // A report sign.
  failed: 'M8.3 3h7.4L21 8.3v7.4L15.7 21H8.3L3 15.7V8.3zM12 7.5v5.5M12 16.5v.5',
  // A no-entry sign.
  rejected: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM7.5 12h9',
  // A crossed-out timer.
  expired: 'M10 2h4M12 14V10M19.5 7.5A8 8 0 0 0 7.2 6.3M5.2 8.9A8 8 0 0 0 16.8 19.7M3 3l18 18',
  // A warning triangle.
  voided: 'M12 3l10 18H2zM12 10v5M12 18v.5',
  // A verified badge outline.
  ended:
    'M12 2.5l2.4 1.8 3-.2.9 2.9 2.5 1.7-1 2.8 1 2.8-2.5 1.7-.9 2.9-3-.2L12 21.5l-2.4-1.8-3 .2-.9-2.9-2.5-1.7 1-2.8-1-2.8 2.5-1.7.9-2.9 3 .2zM8.5 12l2.5 2.5 4.5-5',
};

export function ToolApprovalIcon({ kind, ...props }: IconProps & { kind: ToolApprovalStatusKind }) {
  return (
    <Svg {...props}>
      <path d={_paths[kind]} />
    </Svg>
  );
}
