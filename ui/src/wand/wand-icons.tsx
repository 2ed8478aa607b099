import { type IconProps, Svg } from '../kit';

export function WandIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 20L15 9" />
      <path d="M15 4v2M15 12v2M19 9h2M9 9h2M17.8 6.2l1.4-1.4M12.2 6.2l-1.4-1.4M17.8 11.8l1.4 1.4" />
    </Svg>
  );
}

export function BarChartIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M5 20V11M12 20V5M19 20v-6M3 20h18" />
    </Svg>
  );
}

export function RefreshIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M19 12a7 7 0 1 1-2.05-4.95" />
      <path d="M19 4v4h-4" />
    </Svg>
  );
}

export function AddLinkIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M10 17H7a5 5 0 0 1 0-10h3M14 7h3a5 5 0 0 1 4.5 2.8M8 12h7M19 14v6M16 17h6" />
    </Svg>
  );
}

export function SettingsIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1L7 17M17 7l2.1-2.1" />
    </Svg>
  );
}

export function ServiceIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="4" y="4" width="7" height="7" rx="2" />
      <rect x="13" y="4" width="7" height="7" rx="2" />
      <rect x="4" y="13" width="7" height="7" rx="2" />
      <path d="M16.5 13.5v6M13.5 16.5h6" />
    </Svg>
  );
}
