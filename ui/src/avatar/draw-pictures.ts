// Draws the sixteen built-in agent pictures as SVG and renders them to PNG in Chromium.
// Run after changing the art: `npx tsx ui/src/avatar/draw-pictures.ts`; the PNG files are committed.
import { execFileSync } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const SIZE = 192;
const out = (path: string) => fileURLToPath(new URL(`./assets/${path}`, import.meta.url));

const eyes = (y: number, gap: number, r: number, color = '#1f2937') =>
  `<circle cx="${96 - gap}" cy="${y}" r="${r}" fill="${color}"/><circle cx="${96 + gap}" cy="${y}" r="${r}" fill="${color}"/>`;
const glint = (y: number, gap: number) =>
  `<circle cx="${96 - gap + 3}" cy="${y - 3}" r="2.5" fill="#fff"/><circle cx="${96 + gap + 3}" cy="${y - 3}" r="2.5" fill="#fff"/>`;
const smile = (y: number, w: number) =>
  `<path d="M${96 - w} ${y} Q96 ${y + w * 0.8} ${96 + w} ${y}" stroke="#1f2937" stroke-width="5" fill="none" stroke-linecap="round"/>`;

/** Six friendly robot heads, each on its own colour. */
const designs: Record<string, { bg: string; body: string }> = {
  a: {
    bg: '#3b82f6',
    body: `<line x1="96" y1="30" x2="96" y2="52" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
      <circle cx="96" cy="28" r="9" fill="#fde68a"/>
      <circle cx="96" cy="104" r="52" fill="#fff"/>${eyes(98, 20, 8)}${glint(98, 20)}${smile(118, 16)}`,
  },
  b: {
    bg: '#8b5cf6',
    body: `<line x1="66" y1="48" x2="56" y2="28" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
      <line x1="126" y1="48" x2="136" y2="28" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
      <rect x="46" y="50" width="100" height="94" rx="26" fill="#fff"/>
      <rect x="62" y="80" width="68" height="30" rx="15" fill="#1f2937"/>
      <circle cx="80" cy="95" r="7" fill="#a5f3fc"/><circle cx="112" cy="95" r="7" fill="#a5f3fc"/>
      <rect x="82" y="122" width="28" height="6" rx="3" fill="#c4b5fd"/>`,
  },
  c: {
    bg: '#f59e0b',
    body: `<rect x="40" y="46" width="112" height="104" rx="40" fill="#fff"/>
      <rect x="52" y="76" width="88" height="34" rx="17" fill="#0f172a"/>
      <rect x="64" y="88" width="64" height="10" rx="5" fill="#34d399"/>
      ${smile(126, 12)}<circle cx="40" cy="98" r="10" fill="#fde68a"/><circle cx="152" cy="98" r="10" fill="#fde68a"/>`,
  },
  d: {
    bg: '#ec4899',
    body: `<ellipse cx="96" cy="106" rx="58" ry="50" fill="#fff"/>
      <circle cx="72" cy="98" r="17" fill="#fff" stroke="#1f2937" stroke-width="4"/>
      <circle cx="120" cy="98" r="17" fill="#fff" stroke="#1f2937" stroke-width="4"/>
      ${eyes(100, 24, 8)}${glint(100, 24)}
      <circle cx="96" cy="130" r="6" fill="#f9a8d4"/>
      <path d="M70 54 Q96 36 122 54" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round"/>`,
  },
  e: {
    bg: '#10b981',
    body: `<rect x="30" y="82" width="20" height="40" rx="10" fill="#d1fae5"/>
      <rect x="142" y="82" width="20" height="40" rx="10" fill="#d1fae5"/>
      <rect x="46" y="52" width="100" height="96" rx="48" fill="#fff"/>
      ${eyes(96, 20, 7)}${smile(116, 14)}
      <circle cx="66" cy="114" r="7" fill="#fecdd3"/><circle cx="126" cy="114" r="7" fill="#fecdd3"/>`,
  },
  f: {
    bg: '#06b6d4',
    body: `<path d="M52 138 Q30 138 32 114 Q34 94 54 94 Q56 62 90 60 Q118 50 134 76 Q162 76 160 106 Q164 138 136 138 Z" fill="#fff"/>
      ${eyes(104, 18, 6.5)}${smile(120, 11)}
      <path d="M60 158 l6 -10 M96 162 l0 -12 M132 158 l-6 -10" stroke="#e0f2fe" stroke-width="5" stroke-linecap="round"/>`,
  },
};

/** A bust in a role's colour with the emblem of the role in front. */
const bust = (skin: string, shirt: string) =>
  `<circle cx="96" cy="78" r="34" fill="${skin}"/>
   <path d="M36 192 Q36 124 96 124 Q156 124 156 192 Z" fill="${shirt}"/>
   ${eyes(76, 12, 4.5)}<path d="M86 92 Q96 99 106 92" stroke="#1f2937" stroke-width="3.5" fill="none" stroke-linecap="round"/>`;
const badge = (inner: string, color = '#fff') =>
  `<circle cx="142" cy="142" r="34" fill="${color}"/><g transform="translate(142 142)">${inner}</g>`;

const roles: Record<string, { bg: string; body: string }> = {
  pm: {
    bg: '#6366f1',
    body: `${bust('#fcd7b6', '#312e81')}${badge(`<rect x="-15" y="-18" width="30" height="38" rx="4" fill="#6366f1"/>
      <rect x="-8" y="-23" width="16" height="9" rx="3" fill="#312e81"/>
      <path d="M-8 -4 l4 4 l8 -9 M-8 10 h16" stroke="#fff" stroke-width="3.5" fill="none" stroke-linecap="round"/>`)}`,
  },
  analyst: {
    bg: '#0ea5e9',
    body: `${bust('#f1c9a5', '#0c4a6e')}${badge(`<path d="M-18 14 L-6 0 L4 8 L18 -12" stroke="#0ea5e9" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M10 -13 h9 v9" stroke="#0ea5e9" stroke-width="5" fill="none" stroke-linecap="round"/>`)}`,
  },
  accountant: {
    bg: '#14b8a6',
    body: `${bust('#e8b998', '#134e4a')}${badge(`<rect x="-15" y="-20" width="30" height="40" rx="5" fill="#14b8a6"/>
      <rect x="-10" y="-15" width="20" height="9" rx="2" fill="#ccfbf1"/>
      <g fill="#fff"><circle cx="-6" cy="2" r="3"/><circle cx="6" cy="2" r="3"/><circle cx="-6" cy="12" r="3"/><circle cx="6" cy="12" r="3"/></g>`)}`,
  },
  secretary: {
    bg: '#f43f5e',
    body: `${bust('#fbd5bd', '#881337')}${badge(`<rect x="-17" y="-15" width="34" height="32" rx="5" fill="#f43f5e"/>
      <rect x="-17" y="-15" width="34" height="10" rx="4" fill="#881337"/>
      <g fill="#fff"><rect x="-11" y="0" width="6" height="5" rx="1"/><rect x="-3" y="0" width="6" height="5" rx="1"/><rect x="5" y="0" width="6" height="5" rx="1"/><rect x="-11" y="8" width="6" height="5" rx="1"/></g>`)}`,
  },
  developer: {
    bg: '#334155',
    body: `${bust('#e0ac8a', '#0f172a')}${badge(`<path d="M-8 -12 L-19 0 L-8 12 M8 -12 L19 0 L8 12" stroke="#334155" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M3 -15 L-3 15" stroke="#22c55e" stroke-width="4" stroke-linecap="round"/>`)}`,
  },
  designer: {
    bg: '#d946ef',
    body: `${bust('#f8d0b0', '#701a75')}${badge(
      `<path d="M0 -20 C-22 -20 -24 4 -14 12 C-8 17 -2 10 3 14 C8 18 20 12 20 -2 C20 -12 12 -20 0 -20 Z" fill="#fae8ff"/>
      <g><circle cx="-9" cy="-6" r="4" fill="#ef4444"/><circle cx="2" cy="-11" r="4" fill="#f59e0b"/><circle cx="11" cy="-3" r="4" fill="#3b82f6"/></g>`,
      '#d946ef',
    )}`,
  },
  lawyer: {
    bg: '#a16207',
    body: `${bust('#eec39f', '#422006')}${badge(`<path d="M0 -18 V16 M-12 16 H12 M-18 -10 H18" stroke="#a16207" stroke-width="4" stroke-linecap="round"/>
      <path d="M-18 -10 L-24 4 H-12 Z M18 -10 L12 4 H24 Z" fill="#a16207"/>`)}`,
  },
  researcher: {
    bg: '#16a34a',
    body: `${bust('#f3c8a6', '#14532d')}${badge(`<circle cx="-4" cy="-4" r="12" stroke="#16a34a" stroke-width="5" fill="none"/>
      <path d="M5 5 L16 16" stroke="#16a34a" stroke-width="6" stroke-linecap="round"/>`)}`,
  },
  support: {
    bg: '#f97316',
    body: `${bust('#f6cfae', '#7c2d12')}${badge(`<path d="M-16 4 V-2 A16 16 0 0 1 16 -2 V4" stroke="#f97316" stroke-width="5" fill="none"/>
      <rect x="-20" y="0" width="9" height="14" rx="4" fill="#f97316"/><rect x="11" y="0" width="9" height="14" rx="4" fill="#f97316"/>
      <path d="M16 14 Q12 20 2 20" stroke="#f97316" stroke-width="3" fill="none" stroke-linecap="round"/>`)}`,
  },
  ops: {
    bg: '#475569',
    body: `${bust('#e5b591', '#1e293b')}${badge(
      `<g fill="#475569">${[0, 45, 90, 135]
        .map((a) => `<rect x="-4" y="-20" width="8" height="40" rx="2" transform="rotate(${a})"/>`)
        .join('')}</g><circle r="12" fill="#475569"/><circle r="5" fill="#fff"/>`,
    )}`,
  },
};

function svg(bg: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 192 192">
    <defs><radialGradient id="g" cx="35%" cy="25%" r="90%"><stop offset="0" stop-color="#fff" stop-opacity="0.28"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>
    <rect width="192" height="192" fill="${bg}"/><rect width="192" height="192" fill="url(#g)"/>${body}</svg>`;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
const pictures: [string, string][] = [
  ...Object.entries(designs).map(([letter, art]): [string, string] => [
    `agent-default/agent-default-${letter}.png`,
    svg(art.bg, art.body),
  ]),
  ...Object.entries(roles).map(([role, art]): [string, string] => [
    `agent-role/agent-role-${role}.png`,
    svg(art.bg, art.body),
  ]),
];
for (const [path, picture] of pictures) {
  await page.setContent(`<style>html,body{margin:0}</style>${picture}`);
  await writeFile(out(path), await page.locator('svg').screenshot({ omitBackground: true }));
}
await browser.close();
console.log(`drew ${pictures.length} pictures`);
