import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { cssVarOf, mineBubble, type VoqPalette, VoqTheme } from './theme';

function propertiesOf(block: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of block.matchAll(/(--voq-[a-z-]+)\s*:\s*([^;]+);/g))
    found.set(match[1]!, match[2]!.trim());
  return found;
}

// Read from disk: the test runner empties stylesheet imports.
const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'theme.css'), 'utf8');
const darkStart = css.indexOf('@media (prefers-color-scheme: dark)');
const light = propertiesOf(css.slice(0, darkStart));
const dark = propertiesOf(css.slice(darkStart));

describe('theme', () => {
  it('lays the primary colour at 18 % over white or black for the own bubbles', () => {
    expect(mineBubble('light')).toBe('#D1E7FF');
    expect(mineBubble('dark')).toBe('#02182E');
  });

  it.each([
    ['light', light],
    ['dark', dark],
  ] as const)('the stylesheet carries every %s palette colour', (brightness, properties) => {
    const palette = VoqTheme[brightness];
    for (const role of Object.keys(palette) as (keyof VoqPalette)[]) {
      expect(properties.get(cssVarOf(role))?.toLowerCase(), role).toBe(palette[role].toLowerCase());
    }
  });

  it('the dark block sets only properties that the light block defines', () => {
    expect(dark.size).toBeGreaterThan(20);
    for (const name of dark.keys()) expect(light.has(name), name).toBe(true);
  });
});
