// The app's colours for light and dark. theme.css carries the same values as CSS custom properties on
// :root; views use those. This module is for code that paints without CSS (canvas) and for checking the
// stylesheet against one source.

export type Brightness = 'light' | 'dark';

export interface VoqPalette {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  mineBubble: string;
  switchTrackOn: string;
}

function hex(value: number): string {
  return value.toString(16).padStart(2, '0');
}

/** The primary colour of that brightness at 18 % opacity laid over white (light) or black (dark). */
export function mineBubble(brightness: Brightness): string {
  const primary = brightness === 'light' ? [0x00, 0x7a, 0xff] : [0x0a, 0x84, 0xff];
  const under = brightness === 'light' ? 0xff : 0x00;
  const alpha = 0.18;
  return `#${primary.map((c) => hex(Math.round(c * alpha + under * (1 - alpha)))).join('')}`.toUpperCase();
}

export const VoqTheme: Record<Brightness, VoqPalette> = {
  light: {
    primary: '#007AFF',
    onPrimary: '#FFFFFF',
    primaryContainer: mineBubble('light'),
    onPrimaryContainer: '#000000',
    error: '#FF3B30',
    onError: '#FFFFFF',
    surface: '#FFFFFF',
    onSurface: '#000000',
    onSurfaceVariant: '#6C6C70',
    surfaceContainerLowest: '#FFFFFF',
    surfaceContainerLow: '#F9F9F9',
    surfaceContainer: '#F2F2F7',
    surfaceContainerHigh: '#EBEBF0',
    surfaceContainerHighest: '#F2F2F7',
    outline: '#C7C7CC',
    outlineVariant: '#D1D1D6',
    secondaryContainer: '#E5E5EA',
    onSecondaryContainer: '#000000',
    mineBubble: mineBubble('light'),
    switchTrackOn: '#34C759',
  },
  dark: {
    primary: '#0A84FF',
    onPrimary: '#FFFFFF',
    primaryContainer: mineBubble('dark'),
    onPrimaryContainer: '#FFFFFF',
    error: '#FF453A',
    onError: '#FFFFFF',
    surface: '#000000',
    onSurface: '#FFFFFF',
    onSurfaceVariant: '#98989F',
    surfaceContainerLowest: '#000000',
    surfaceContainerLow: '#1C1C1E',
    surfaceContainer: '#1C1C1E',
    surfaceContainerHigh: '#2C2C2E',
    surfaceContainerHighest: '#1C1C1E',
    outline: '#8D8D93',
    outlineVariant: '#38383A',
    secondaryContainer: '#2C2C2E',
    onSecondaryContainer: '#FFFFFF',
    mineBubble: mineBubble('dark'),
    switchTrackOn: '#30D158',
  },
};

/** The custom property that carries a palette entry: primaryContainer -> --voq-primary-container. */
export function cssVarOf(role: keyof VoqPalette): string {
  return `--voq-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** Calls the listener whenever the system switches between light and dark; answers the undo. */
export function watchColorScheme(listener: () => void): () => void {
  const query =
    typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-color-scheme: dark)') : null;
  query?.addEventListener('change', listener);
  return () => query?.removeEventListener('change', listener);
}
