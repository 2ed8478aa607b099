// Icons of the app shell: home tabs, mode switch, plus menu, connection strips.
import { type IconProps, Svg } from './icons';

export function ChatBubbleIcon({ filled = false, ...props }: IconProps & { filled?: boolean }) {
  return (
    <Svg {...props}>
      <path
        d="M4 5.5A1.5 1.5 0 0 1 5.5 4h13A1.5 1.5 0 0 1 20 5.5v9a1.5 1.5 0 0 1-1.5 1.5H9l-5 4z"
        fill={filled ? 'currentColor' : 'none'}
      />
    </Svg>
  );
}

export function PeopleIcon({ filled = false, ...props }: IconProps & { filled?: boolean }) {
  const fill = filled ? 'currentColor' : 'none';
  return (
    <Svg {...props}>
      <circle cx="9" cy="8" r="3.5" fill={fill} />
      <path d="M2.5 19.5c.6-3.3 3.2-5.5 6.5-5.5s5.9 2.2 6.5 5.5z" fill={fill} />
      <path d="M15.5 4.8a3.5 3.5 0 0 1 0 6.4" />
      <path d="M18 14.4c1.9.8 3.2 2.6 3.5 5.1" />
    </Svg>
  );
}

export function HandshakeIcon({ filled = false, ...props }: IconProps & { filled?: boolean }) {
  return (
    <Svg {...props}>
      <path
        d="M2.5 11.5l4-4.5 3.5 1.5 2.5-1.5 5 1 4 3.5-5.5 6.5-3-2.5-2 1.5-2.5-2-2 .5z"
        fill={filled ? 'currentColor' : 'none'}
        fillOpacity={filled ? 0.35 : undefined}
      />
      <path d="M10 8.5l-2.5 3 1.5 1.5 3-2 4.5 4" />
    </Svg>
  );
}

export function PersonIcon({ filled = false, ...props }: IconProps & { filled?: boolean }) {
  const fill = filled ? 'currentColor' : 'none';
  return (
    <Svg {...props}>
      <circle cx="12" cy="8" r="4" fill={fill} />
      <path d="M4.5 20.5c.8-4 3.8-6.5 7.5-6.5s6.7 2.5 7.5 6.5z" fill={fill} />
    </Svg>
  );
}

export function LaptopIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="4.5" y="5" width="15" height="10" rx="1.5" />
      <path d="M2.5 19h19" />
    </Svg>
  );
}

export function ForumIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M3.5 4.5h11v8h-7l-4 3z" />
      <path d="M17.5 8.5h3v11l-3.5-2.5h-7.5v-2" />
    </Svg>
  );
}

export function ContactMailIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M3.5 6.5l8.5 6 8.5-6" />
    </Svg>
  );
}

export function PersonAddIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="10" cy="8" r="3.5" />
      <path d="M3.5 19.5c.7-3.3 3.3-5.5 6.5-5.5 1.4 0 2.7.4 3.8 1.2" />
      <path d="M18 13v6" />
      <path d="M15 16h6" />
    </Svg>
  );
}

export function WifiOffIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M3 3l18 18" />
      <path d="M8.5 16a5 5 0 0 1 6.2-.6" />
      <path d="M5 12.5a10 10 0 0 1 4.2-2.3" />
      <path d="M13.5 10a10 10 0 0 1 5.5 2.6" />
      <path d="M2 9a15 15 0 0 1 4.3-2.8" />
      <path d="M10.5 5.1A15 15 0 0 1 22 9" />
      <circle cx="12" cy="19.5" r="0.8" fill="currentColor" />
    </Svg>
  );
}

export function RobotIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="4.5" y="8" width="15" height="11" rx="3" />
      <path d="M12 4.5V8" />
      <circle cx="12" cy="3.5" r="1" />
      <circle cx="9.5" cy="13" r="1.2" fill="currentColor" stroke="none" />
      <circle cx="14.5" cy="13" r="1.2" fill="currentColor" stroke="none" />
      <path d="M2.5 12.5v3" />
      <path d="M21.5 12.5v3" />
    </Svg>
  );
}

/** Two opposite horizontal arrows: the mode switch's swap mark. */
export function SwapIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 8h15l-4-4" />
      <path d="M20 16H5l4 4" />
    </Svg>
  );
}

/** A bell: the system notices entry of work mode. */
export function BellIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z" />
      <path d="M10 20.5a2 2 0 0 0 4 0" />
    </Svg>
  );
}

/** A gear: the account entry of work mode. */
export function GearIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1" />
    </Svg>
  );
}

/** An outlined folder: a plain session of an agent. */
export function FolderIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M3.5 6.5A1.5 1.5 0 0 1 5 5h4l2 2h8a1.5 1.5 0 0 1 1.5 1.5v9A1.5 1.5 0 0 1 19 19H5a1.5 1.5 0 0 1-1.5-1.5z" />
    </Svg>
  );
}
