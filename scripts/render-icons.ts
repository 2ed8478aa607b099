// Renders the home-screen icons of the installed app from the logo, once, with the Chromium on PATH:
// `npx tsx scripts/render-icons.ts`. The PNGs are committed; run again only when the logo changes.
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const logoPath = fileURLToPath(new URL('../app/assets/app-logo.svg', import.meta.url));
const outDir = fileURLToPath(new URL('../public/icons/', import.meta.url));

/** A maskable icon keeps its drawing inside the middle 80 %: the art shrinks, the background stays. */
function maskable(svg: string): string {
  const art = svg.indexOf('<path');
  const end = svg.lastIndexOf('</svg>');
  return `${svg.slice(0, art)}<g transform="translate(96 96) scale(0.78) translate(-96 -96)">${svg.slice(art, end)}</g></svg>`;
}

async function main(): Promise<void> {
  const logo = await readFile(logoPath, 'utf8');
  const browser = await chromium.launch({
    executablePath:
      process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
  });
  try {
    for (const [name, size, svg] of [
      ['icon-192.png', 192, logo],
      ['icon-512.png', 512, logo],
      ['icon-maskable-512.png', 512, maskable(logo)],
    ] as const) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      const sized = svg.replace(/width="192" height="192"/, `width="${size}" height="${size}"`);
      await page.setContent(`<html><body style="margin:0">${sized}</body></html>`);
      await page.screenshot({ path: `${outDir}${name}`, clip: { x: 0, y: 0, width: size, height: size } });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

await main();
