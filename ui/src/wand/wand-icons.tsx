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
