// Icons of the chat screens, on the same grid as the kit's own.
import { type IconProps, Svg } from './icons';

/**
 * The hands meet at the circle's centre, (12, 12): one runs straight up to y = 7.5, the other to
 * (15, 14).
 */
export function ClockIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5V12l3 2" />
    </Svg>
  );
}

/**
 * The head's tip, 6 right and 6 up from (6, 11), falls on the shaft's upper end at (12, 5).
 */
export function SendIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 19V5" />
      <path d="M6 11l6-6 6 6" />
    </Svg>
  );
}

/**
 * Filled with the text colour and without a stroke, so the square measures exactly 10 units, from
 * 7 to 17 both ways.
 */
export function StopIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="7" y="7" width="10" height="10" rx="1.5" fill="currentColor" stroke="none" />
    </Svg>
  );
}

/**
 * Mirror image of `ForwardIcon` about x = 12 (the tip at 5 here is at 19 there); change both
 * together.
 */
export function ReplyIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M10 7L5 12l5 5" />
      <path d="M5 12h9a5 5 0 0 1 5 5v1" />
    </Svg>
  );
}

/**
 * The back sheet is an open path that stops at the front sheet's edges, (15.5, 8.5) and (8.5,
 * 15.5), so no line shows through the front one.
 */
export function CopyIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="8.5" y="8.5" width="11" height="11" rx="2" />
      <path d="M15.5 8.5V6a1.5 1.5 0 0 0-1.5-1.5H6A1.5 1.5 0 0 0 4.5 6v8A1.5 1.5 0 0 0 6 15.5h2.5" />
    </Svg>
  );
}

export function DeleteIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4.5 7h15" />
      <path d="M9.5 7V5h5v2" />
      <path d="M6.5 7l1 12.5h9l1-12.5" />
    </Svg>
  );
}

/**
 * Both sound arcs are centred on y = 12 like the cone: 9.5 + 5 / 2 and 7 + 10 / 2.
 */
export function SpeakerIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4.5 9.5h3l4-3.5v12l-4-3.5h-3z" />
      <path d="M15 9.5a3.5 3.5 0 0 1 0 5" />
      <path d="M17.5 7a7 7 0 0 1 0 10" />
    </Svg>
  );
}

/**
 * Bars stand 4 units apart, each centred on y = 12, so every start and length must change as a
 * pair: 7 + 10 / 2 = 12.
 */
export function SoundWaveIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M5 10v4" />
      <path d="M9 7v10" />
      <path d="M13 4.5v15" />
      <path d="M17 8v8" />
      <path d="M21 11v2" />
    </Svg>
  );
}

/**
 * The outline leaves the top right corner cut from (18.5, 8.5) to (13.5, 3.5), and the second path
 * draws the fold there. `DocumentIcon` and `PdfIcon` repeat this outline, so a change here must be
 * made in them too.
 */
export function FileIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M13.5 3.5H7A1.5 1.5 0 0 0 5.5 5v14A1.5 1.5 0 0 0 7 20.5h10a1.5 1.5 0 0 0 1.5-1.5V8.5z" />
      <path d="M13.5 3.5v5h5" />
    </Svg>
  );
}

export function TouchIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M9 11V5.5a1.5 1.5 0 0 1 3 0V11" />
      <path d="M12 10.5a1.5 1.5 0 0 1 3 0v1a1.5 1.5 0 0 1 3 0v3.5a5.5 5.5 0 0 1-5.5 5.5h-.5a5.5 5.5 0 0 1-4.6-2.5L5 15a1.5 1.5 0 0 1 2.5-1.6L9 15" />
    </Svg>
  );
}

/**
 * The large-arc flag takes the circle the long way round from (19, 12) to (17, 7.1). The gap this
 * leaves at the upper right makes room for the arrowhead.
 */
export function RefreshIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M19 12a7 7 0 1 1-2-4.9" />
      <path d="M19 4.5v3.5h-3.5" />
    </Svg>
  );
}

export function ArrowOutwardIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M8 16L16 8" />
      <path d="M9.5 8H16v6.5" />
    </Svg>
  );
}

export function MegaphoneIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 10v4h3l7 4V6L7 10H4z" />
      <path d="M17.5 9.5a3.5 3.5 0 0 1 0 5" />
      <path d="M8 14.5l1 4.5h2" />
    </Svg>
  );
}

/**
 * The ridge line begins on the frame's right edge (x = 3.5 + 17 = 20.5) and ends on its bottom
 * edge (y = 4.5 + 15 = 19.5).
 */
export function PictureIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
      <circle cx="9" cy="10" r="1.5" />
      <path d="M20.5 16l-5-5-9 8.5" />
    </Svg>
  );
}

export function DocumentIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M13.5 3.5H7A1.5 1.5 0 0 0 5.5 5v14A1.5 1.5 0 0 0 7 20.5h10a1.5 1.5 0 0 0 1.5-1.5V8.5z" />
      <path d="M13.5 3.5v5h5M9 13h6M9 16.5h6" />
    </Svg>
  );
}

/**
 * The letters set their own stroke width, so a width inherited from `Svg` does not reach them.
 */
export function PdfIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M13.5 3.5H7A1.5 1.5 0 0 0 5.5 5v14A1.5 1.5 0 0 0 7 20.5h10a1.5 1.5 0 0 0 1.5-1.5V8.5z" />
      <path d="M13.5 3.5v5h5" />
      <path
        d="M8.5 17v-4h1.2a1.2 1.2 0 0 1 0 2.4H8.5M13 13v4h.8a1.6 1.6 0 0 0 1.6-1.6v-.8a1.6 1.6 0 0 0-1.6-1.6z"
        strokeWidth={1.4}
      />
    </Svg>
  );
}

/**
 * Dashes of 2 units with gaps of 2 run down from the top edge, and the last ends at y = 14, where
 * the small box starts.
 */
export function ArchiveIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="4" y="4" width="16" height="16" rx="2" />
      <path d="M12 4v2M12 8v2M12 12v2" />
      <rect x="10.5" y="14" width="3" height="3" rx="0.8" />
    </Svg>
  );
}

/**
 * The column line starts at the header's lower edge, y = 9.5, so the header stays one undivided
 * cell.
 */
export function TableIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
      <path d="M3.5 9.5h17M3.5 14.5h17M9.5 9.5v10" />
    </Svg>
  );
}

/**
 * The tray's outline is open between x = 7 and x = 17, so the arrow's shaft passes through without
 * crossing a line.
 */
export function ShareIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 15V4M8 7.5l4-3.5 4 3.5" />
      <path d="M7 10.5H6A1.5 1.5 0 0 0 4.5 12v6.5A1.5 1.5 0 0 0 6 20h12a1.5 1.5 0 0 0 1.5-1.5V12a1.5 1.5 0 0 0-1.5-1.5h-1" />
    </Svg>
  );
}

/**
 * The box is left open at its upper right, where the arrow leaves it at 45 degrees.
 */
export function OpenElsewhereIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M13.5 4.5H19.5V10.5M19.5 4.5L11 13" />
      <path d="M17.5 14v4A1.5 1.5 0 0 1 16 19.5H6A1.5 1.5 0 0 1 4.5 18V8A1.5 1.5 0 0 1 6 6.5h4" />
    </Svg>
  );
}

export function ForwardIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M14 7l5 5-5 5" />
      <path d="M19 12h-9a5 5 0 0 0-5 5v1" />
    </Svg>
  );
}

export function PinIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M9 4.5h6l-1 5 3 3.5H7l3-3.5z" />
      <path d="M12 13v6.5" />
    </Svg>
  );
}

export function TranslateIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 6h9M8.5 4v2M6 6c.8 3 3 5.5 6 7M11 6c-.8 3-3 5.5-6 7" />
      <path d="M12.5 20l4-9 4 9M14 17h5" />
    </Svg>
  );
}

/**
 * The large and the small letter both end at y = 19, so they share a baseline.
 */
export function TextFieldsIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 6.5V5h10v1.5M9 5v14M7 19h4" />
      <path d="M14 12v-1h6v1M17 11v8M15.5 19h3" />
    </Svg>
  );
}

/**
 * The second path is the first turned by 180 degrees about (12, 12); move one and the other must
 * follow.
 */
export function LinkIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1" />
      <path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />
    </Svg>
  );
}

/**
 * The outer ring stops at (17, 18.9) instead of closing, which leaves the sign's gap at the lower
 * right.
 */
export function AtIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="3.5" />
      <path d="M15.5 12v1.5a2.5 2.5 0 0 0 5 0V12a8.5 8.5 0 1 0-3.5 6.9" />
    </Svg>
  );
}

export function CircleIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="8.5" />
    </Svg>
  );
}

/**
 * The tick has a colour of its own because the disc is filled with the text colour, in which it
 * would not show.
 */
export function CheckCircleIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9" fill="currentColor" stroke="none" />
      <path d="M7.5 12.5l3 3 6-6.5" stroke="var(--voq-on-primary)" />
    </Svg>
  );
}
