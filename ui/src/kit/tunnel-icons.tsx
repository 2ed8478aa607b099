// Icons of the tunnel chat, on the same grid as the kit's own.
import { type IconProps, Svg } from './icons';

/** A no-entry sign. */
export function BlockIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M5.6 5.6l12.8 12.8" />
    </Svg>
  );
}

export function CloudOffIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M3 3l18 18" />
      <path d="M8 8.2A5 5 0 0 0 6.5 18H17" />
      <path d="M10.5 6.2A6 6 0 0 1 17.7 10 4 4 0 0 1 20 17" />
    </Svg>
  );
}

/** A moon: the agent sleeps. */
export function BedtimeIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z" />
    </Svg>
  );
}

/** Two arrows chasing each other round. */
export function SyncIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M20 11a8 8 0 0 0-14.3-4.2" />
      <path d="M5 3v4h4" />
      <path d="M4 13a8 8 0 0 0 14.3 4.2" />
      <path d="M19 21v-4h-4" />
    </Svg>
  );
}

export function ChecklistIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M3 6l2 2 3-3" />
      <path d="M3 14l2 2 3-3" />
      <path d="M11 7h10" />
      <path d="M11 15h10" />
    </Svg>
  );
}

/** An error in an outlined circle. */
export function ErrorOutlineIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5" />
      <circle cx="12" cy="16.5" r="0.6" fill="currentColor" />
    </Svg>
  );
}

export function WarningIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 3.5L2.5 20h19z" />
      <path d="M12 10v4.5" />
      <circle cx="12" cy="17.3" r="0.6" fill="currentColor" />
    </Svg>
  );
}

/** Two chevrons pressed together. */
export function CompressIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 12h16" />
      <path d="M8 4l4 4 4-4" />
      <path d="M8 20l4-4 4 4" />
    </Svg>
  );
}

export function PaperClipIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M20.5 11.5l-8.3 8.3a5 5 0 0 1-7-7l8.6-8.6a3.3 3.3 0 0 1 4.7 4.7l-8.6 8.6a1.7 1.7 0 0 1-2.4-2.4l7.9-7.9" />
    </Svg>
  );
}

/** A light bulb: how long the model thinks. */
export function ThinkingIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M9 18h6M10 21h4" />
      <path d="M12 3a6 6 0 0 0-3.6 10.8c.6.5 1 1.2 1.1 2.2h5c.1-1 .5-1.7 1.1-2.2A6 6 0 0 0 12 3z" />
    </Svg>
  );
}
