import { type IconProps, Svg } from '../kit/icons';

/** A processor chip: the AI tab. */
export function ChipIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="6" y="6" width="12" height="12" rx="2" />
      <rect x="9.5" y="9.5" width="5" height="5" rx="0.5" />
      <path d="M9 3v3M15 3v3M9 18v3M15 18v3M3 9h3M3 15h3M18 9h3M18 15h3" />
    </Svg>
  );
}

/** A chequered flag: the milestones tab. */
export function CheckeredFlagIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M5 21V4M5 4h14v10H5" />
      <path d="M8.5 4v3.3H5M12 4v3.3M15.5 4v3.3H19M8.5 7.3v3.4M12 7.3v3.4M15.5 7.3v3.4M5 10.7h14M8.5 10.7V14M15.5 10.7V14" />
    </Svg>
  );
}
