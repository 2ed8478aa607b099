// Marks of task lines and resources, on the kit's 24 unit grid.
import type { TaskStatusIcon } from '../../../core/src/projects/project-task';
import { type IconProps, Svg } from '../kit/icons';

export function StatusMark({ icon, ...props }: IconProps & { icon: TaskStatusIcon }) {
  switch (icon) {
    case 'running':
      return (
        <Svg {...props}>
          <circle cx="12" cy="12" r="9" />
          <path d="M12 3a9 9 0 0 1 0 18z" fill="currentColor" />
        </Svg>
      );
    case 'blocked':
      return (
        <Svg {...props}>
          <circle cx="12" cy="12" r="9" />
          <path d="M12 7v6M12 16.5v.5" />
        </Svg>
      );
    case 'waiting':
      return (
        <Svg {...props}>
          <circle cx="12" cy="12" r="9" />
          <path d="M10 9v6M14 9v6" />
        </Svg>
      );
    case 'done':
      return (
        <Svg {...props}>
          <circle cx="12" cy="12" r="10" fill="currentColor" stroke="none" />
          <path d="m7.5 12 3 3 6-6" stroke="var(--voq-surface, #fff)" />
        </Svg>
      );
    case 'failed':
    case 'cancelled':
      return (
        <Svg {...props}>
          <circle cx="12" cy="12" r="9" />
          <path d="m9 9 6 6M15 9l-6 6" />
        </Svg>
      );
    default:
      return (
        <Svg {...props}>
          <circle cx="12" cy="12" r="9" />
        </Svg>
      );
  }
}

export function FlagMark(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M5 21V4M5 4h11l-2 4 2 4H5" />
    </Svg>
  );
}

export function ClipMark(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="m20 11-8.5 8.5a5 5 0 0 1-7-7L13 4a3.5 3.5 0 0 1 5 5l-8.5 8.5a2 2 0 0 1-3-3L14 7" />
    </Svg>
  );
}

export function UndoMark(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M9 14 4 9l5-5M4 9h10a6 6 0 0 1 0 12h-3" />
    </Svg>
  );
}

export function ResourceMark({ kind, image, ...props }: IconProps & { kind: string; image: boolean }) {
  if (kind === 'repo') {
    return (
      <Svg {...props}>
        <path d="m8 7-5 5 5 5M16 7l5 5-5 5" />
      </Svg>
    );
  }
  if (kind === 'file' && image) {
    return (
      <Svg {...props}>
        <rect x="3" y="4" width="18" height="16" rx="2" />
        <path d="m3 17 5-5 4 4 3-3 6 6" />
      </Svg>
    );
  }
  if (kind === 'file' || kind === 'doc') {
    return (
      <Svg {...props}>
        <path d="M6 3h8l5 5v13H6zM14 3v5h5" />
        {kind === 'doc' ? <path d="M9 13h7M9 17h7" /> : null}
      </Svg>
    );
  }
  return (
    <Svg {...props}>
      <path d="M10 14a4 4 0 0 0 6 0l3-3a4 4 0 0 0-6-6l-1 1M14 10a4 4 0 0 0-6 0l-3 3a4 4 0 0 0 6 6l1-1" />
    </Svg>
  );
}

export function EyeMark(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
    </Svg>
  );
}

export function OutsideMark(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M7 17 17 7M9 7h8v8" />
    </Svg>
  );
}

export function UpDownMark(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="m8 9 4-4 4 4M8 15l4 4 4-4" />
    </Svg>
  );
}

export function PersonOffMark(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="8" r="3.5" />
      <path d="M5 20a7 7 0 0 1 14 0M4 4l16 16" />
    </Svg>
  );
}
