import { type IconProps, Svg } from '../kit';

// The connect page's row icons, outlined like the rest of the kit.

export function MailOutlineIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M3.5 6.5L12 13l8.5-6.5" />
    </Svg>
  );
}

export function AddToDriveIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M8.5 4h7l6 10.5-3 5.5H12" />
      <path d="M8.5 4L2.5 14.5 5.5 20H9M8.5 4l3.2 5.6M2.5 14.5h9" />
      <path d="M17 14v6M14 17h6" />
    </Svg>
  );
}

export function ChatOutlineIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 5h16v11H9l-5 4z" />
    </Svg>
  );
}

export function CodeIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M9 7l-5 5 5 5M15 7l5 5-5 5" />
    </Svg>
  );
}

export function HandymanIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M14.5 4.5a4 4 0 0 0 5 5L11 18a2.1 2.1 0 0 1-3-3z" />
      <path d="M4 5l3 3M3 8l2-2 5 5-2 2z" />
    </Svg>
  );
}
