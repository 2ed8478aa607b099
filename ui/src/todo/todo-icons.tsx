import { type IconProps, Svg } from '../kit';

// The todo list's own icons, on the kit's 24 unit grid.

export function QuestionAnswerIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 4h11v8H8l-4 3z" />
      <path d="M18 8h2v11l-4-3h-7v-2" />
    </Svg>
  );
}

export function BallotIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M3 14h18v6H3z" />
      <path d="M7 14V5l6-2 3 8v3" />
      <path d="M9 8l2 2 3-4" />
    </Svg>
  );
}

export function VerifiedIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 2l3 2.5 4 .5.5 4L22 12l-2.5 3-.5 4-4 .5L12 22l-3-2.5-4-.5-.5-4L2 12l2.5-3 .5-4 4-.5z" />
      <path d="M8 12l3 3 5-6" />
    </Svg>
  );
}

export function TrackChangesIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9" />
      <circle cx="12" cy="12" r="4" />
      <path d="M12 12l6-6" />
    </Svg>
  );
}

export function AssignmentIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M5 4h14v17H5z" />
      <path d="M9 2h6v4H9z" />
      <path d="M8 11h8M8 15h6" />
    </Svg>
  );
}

export function LockIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M5 11h14v10H5z" />
      <path d="M8 11V7a4 4 0 0 1 8 0v4" />
    </Svg>
  );
}

export function TimerOffIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M10 2h4" />
      <path d="M7.5 7.5A8 8 0 0 0 18.5 18.5M10 6.3A8 8 0 0 1 19.7 16" />
      <path d="M3 3l18 18" />
    </Svg>
  );
}

export function PaperclipIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M20 11.5l-8.2 8.2a5 5 0 0 1-7.1-7.1L13 4.3a3.4 3.4 0 0 1 4.8 4.8l-8.2 8.2a1.7 1.7 0 0 1-2.4-2.4L15 7.1" />
    </Svg>
  );
}
