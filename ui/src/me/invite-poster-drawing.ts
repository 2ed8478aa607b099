import { InviteComic, type InvitePosterContent, type InviteStyle } from '../../../core/src/me/invite-poster';
import type { QrCode } from '../../../core/src/me/qr-code';
import { InviteS } from './invite-strings';

// Every invite poster, drawn on Canvas 2D in 300-wide logical units; the caller scales the context.

/** The poster's pictures, same-origin so that the canvas stays readable. */
export interface PosterPictureUrls {
  readonly logo: string;
  readonly party: string;
  readonly comics: Partial<Record<InviteStyle, string>>;
}

export interface PosterPictures {
  readonly logo: CanvasImageSource | undefined;
  readonly party: CanvasImageSource | undefined;
  readonly comics: Partial<Record<InviteStyle, CanvasImageSource>>;
}

export interface PosterInput {
  readonly style: InviteStyle;
  readonly content: InvitePosterContent;
  readonly qr: QrCode | undefined;
  readonly pictures: PosterPictures;
  /** The inviter's emoji avatar for the business card. */
  readonly avatar: string | undefined;
}

export const POSTER_WIDTH = 300;

export function posterHeight(style: InviteStyle): number {
  return InviteComic.of(style)?.cardHeight ?? 450;
}

const INK = '#111827';
const GREY = '#6B7280';
const BLUE = '#2F6BFF';
const GOLD = '#FFD27A';
const NAVY = '#1E3A8A';
const SKY = '#7CC4FF';
const SANS = 'system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';
const MONO = 'ui-monospace, "SFMono-Regular", "DejaVu Sans Mono", "Noto Sans Mono", monospace';

type Ctx = CanvasRenderingContext2D;

function _loadImage(url: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => resolve(undefined);
    image.src = url;
  });
}

/** Loads the pictures and waits for the fonts, so that the first drawing is the right one. */
export async function loadPosterPictures(urls: PosterPictureUrls): Promise<PosterPictures> {
  const styles = Object.keys(urls.comics) as InviteStyle[];
  const [logo, party, ...comics] = await Promise.all([
    _loadImage(urls.logo),
    _loadImage(urls.party),
    ...styles.map((style) => _loadImage(urls.comics[style]!)),
  ]);
  await globalThis.document?.fonts?.ready;
  const byStyle: Partial<Record<InviteStyle, CanvasImageSource>> = {};
  styles.forEach((style, i) => {
    const image = comics[i];
    if (image !== undefined) byStyle[style] = image;
  });
  return { logo, party, comics: byStyle };
}

function _font(ctx: Ctx, size: number, weight: number, family = SANS): void {
  ctx.font = `${weight} ${size}px ${family}`;
}

function _graphemes(text: string): string[] {
  if (typeof Intl.Segmenter === 'function') {
    return [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map(
      (s) => s.segment,
    );
  }
  return [...text];
}

const _closers = '」』）》，。、！？：；…,.!?:;)';

/** Lines of at most `width`, broken at any character (CJK has no spaces), the last cut with "…". */
function _wrap(ctx: Ctx, text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  const chars = _graphemes(text);
  for (let i = 0; i < chars.length; i++) {
    const next = line + chars[i];
    if (ctx.measureText(next).width <= width || line === '') {
      line = next;
      continue;
    }
    if (lines.length === maxLines - 1) {
      let cut = line;
      while (cut !== '' && ctx.measureText(`${cut}…`).width > width) cut = cut.slice(0, -1);
      lines.push(`${cut}…`);
      return lines;
    }
    // Closing punctuation never starts a line: it takes the last character down with it.
    const last = _graphemes(line).pop() ?? '';
    if (_closers.includes(chars[i]!) && line.length > last.length) {
      lines.push(line.slice(0, -last.length));
      line = last + chars[i];
      continue;
    }
    lines.push(line);
    line = chars[i]!;
  }
  if (line !== '') lines.push(line);
  return lines;
}

interface TextStyle {
  size: number;
  weight: number;
  color: string;
  family?: string;
  lineHeight?: number;
  spacing?: number;
}

/** Draws wrapped text from its top edge; answers the height used. */
function _text(ctx: Ctx, text: string, x: number, y: number, width: number, style: TextStyle, maxLines = 1) {
  _font(ctx, style.size, style.weight, style.family);
  ctx.fillStyle = style.color;
  ctx.textBaseline = 'top';
  ctx.letterSpacing = `${style.spacing ?? 0}px`;
  const lineHeight = style.size * (style.lineHeight ?? 1.2);
  const lines = _wrap(ctx, text, width, maxLines);
  lines.forEach((line, i) => {
    ctx.fillText(line, x, y + i * lineHeight + (lineHeight - style.size) / 2);
  });
  ctx.letterSpacing = '0px';
  return lines.length * lineHeight;
}

/** One line, shrunk with measureText to fit `width`, never enlarged; answers the height used. */
function _fitted(
  ctx: Ctx,
  text: string,
  x: number,
  y: number,
  width: number,
  style: TextStyle,
  align = 'left',
) {
  ctx.letterSpacing = `${style.spacing ?? 0}px`;
  _font(ctx, style.size, style.weight, style.family);
  const natural = ctx.measureText(text).width;
  const size = natural > width ? (style.size * width) / natural : style.size;
  _font(ctx, size, style.weight, style.family);
  ctx.fillStyle = style.color;
  ctx.textBaseline = 'middle';
  ctx.textAlign = align === 'center' ? 'center' : 'left';
  const lineHeight = style.size * 1.2;
  ctx.fillText(text, align === 'center' ? x + width / 2 : x, y + lineHeight / 2);
  ctx.textAlign = 'left';
  ctx.letterSpacing = '0px';
  return lineHeight;
}

function _round(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/** Draws the picture over the box, cropping what overflows. */
function _cover(ctx: Ctx, image: CanvasImageSource | undefined, x: number, y: number, w: number, h: number) {
  if (image === undefined) return;
  const iw = (image as HTMLImageElement).naturalWidth || (image as { width: number }).width;
  const ih = (image as HTMLImageElement).naturalHeight || (image as { height: number }).height;
  if (!(iw > 0 && ih > 0)) return;
  const scale = Math.max(w / iw, h / ih);
  const sw = w / scale;
  const sh = h / scale;
  ctx.drawImage(image, (iw - sw) / 2, (ih - sh) / 2, sw, sh, x, y, w, h);
}

function _diagonal(ctx: Ctx, x: number, y: number, w: number, h: number, colors: string[]): CanvasGradient {
  const gradient = ctx.createLinearGradient(x, y, x + w, y + h);
  colors.forEach((color, i) => {
    gradient.addColorStop(i / (colors.length - 1), color);
  });
  return gradient;
}

/** The QR matrix, one pixel a module, scaled up without smoothing so every module stays sharp. */
export function drawQr(ctx: Ctx, qr: QrCode | undefined, x: number, y: number, side: number): void {
  if (qr === undefined) {
    ctx.fillStyle = '#E5E5E5';
    ctx.fillRect(x, y, side, side);
    return;
  }
  const n = qr.modules.length;
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(x, y, side, side);
  const bitmap = globalThis.document?.createElement('canvas');
  const bctx = bitmap?.getContext('2d');
  if (bitmap === undefined || bctx === null || bctx === undefined) return;
  bitmap.width = n;
  bitmap.height = n;
  const pixels = bctx.createImageData(n, n);
  qr.modules.forEach((row, r) => {
    row.forEach((dark, c) => {
      const at = (r * n + c) * 4;
      const value = dark ? 0 : 255;
      pixels.data[at] = value;
      pixels.data[at + 1] = value;
      pixels.data[at + 2] = value;
      pixels.data[at + 3] = 255;
    });
  });
  bctx.putImageData(pixels, 0, 0);
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(bitmap, x, y, side, side);
  ctx.imageSmoothingEnabled = true;
}

/** A white tile of side q + 10 with the code inside it. */
function _qrTile(ctx: Ctx, qr: QrCode | undefined, x: number, y: number, q: number): void {
  ctx.fillStyle = '#FFFFFF';
  _round(ctx, x, y, q + 10, q + 10, 8);
  ctx.fill();
  drawQr(ctx, qr, x + 5, y + 5, q);
}

function _logo(ctx: Ctx, input: PosterInput, x: number, y: number, side: number, radius: number): void {
  ctx.save();
  ctx.fillStyle = '#FFFFFF';
  _round(ctx, x, y, side, side, radius);
  ctx.fill();
  ctx.clip();
  _cover(ctx, input.pictures.logo, x, y, side, side);
  ctx.restore();
}

function _brand(ctx: Ctx, input: PosterInput, x: number, y: number, main: string, muted: string): number {
  _logo(ctx, input, x, y, 38, 10);
  _text(ctx, 'VOQ', x + 48, y - 1, 180, { size: 22, weight: 900, color: main, lineHeight: 1.1 });
  _text(ctx, '你的 AI 助理和 agent', x + 48, y + 24, 180, { size: 11, weight: 500, color: muted });
  return 38;
}

const INSTALL = '扫码安装 VOQ';
const INSTALL_HINT = '装好后在登录页点「我有邀请码」，输入上面的邀请码';

/** The QR tile of 80 beside the install texts; boxed on white. Answers its height. */
function _footerHeight(boxed: boolean): number {
  return 90 + (boxed ? 24 : 0);
}

function _footer(
  ctx: Ctx,
  input: PosterInput,
  x: number,
  y: number,
  w: number,
  colors: [string, string],
  boxed: boolean,
) {
  let [main, muted] = colors;
  let left = x;
  let top = y;
  let width = w;
  if (boxed) {
    ctx.fillStyle = '#FFFFFF';
    _round(ctx, x, y, w, _footerHeight(true), 14);
    ctx.fill();
    [main, muted] = [INK, GREY];
    left += 12;
    top += 12;
    width -= 24;
  }
  _qrTile(ctx, input.qr, left, top, 80);
  const textX = left + 90 + 12;
  const textW = width - 102;
  const used = _text(ctx, INSTALL, textX, top + 8, textW, { size: 13, weight: 700, color: main }, 2);
  _text(ctx, INSTALL_HINT, textX, top + 8 + used + 4, textW, { size: 10.5, weight: 400, color: muted }, 5);
}

function _blob(ctx: Ctx, color: string, d: number, dx: number, dy: number, b = 0): void {
  ctx.save();
  if (b > 0) ctx.filter = `blur(${b / 2}px)`;
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.arc(150 + dx, 225 + dy, d / 2, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

interface PlainLook {
  background: (ctx: Ctx) => string | CanvasGradient;
  main: string;
  muted: string;
  code: string;
  blobs: [string, number, number, number, number?][];
}

const WHITE_72 = 'rgba(255,255,255,0.72)';

const _plain: Partial<Record<InviteStyle, PlainLook>> = {
  light: {
    background: () => '#F6F8FF',
    main: INK,
    muted: GREY,
    code: BLUE,
    blobs: [
      ['rgba(47,107,255,0.10)', 260, 130, -170],
      ['rgba(255,210,122,0.35)', 120, -150, 40],
    ],
  },
  dark: {
    background: (ctx) => {
      const gradient = ctx.createLinearGradient(0, 0, 0, 450);
      gradient.addColorStop(0, '#0B1026');
      gradient.addColorStop(1, '#1A2350');
      return gradient;
    },
    main: '#FFFFFF',
    muted: WHITE_72,
    code: GOLD,
    blobs: [
      ['rgba(47,107,255,0.45)', 240, 110, -150, 60],
      ['rgba(255,210,122,0.18)', 160, -120, 60, 50],
    ],
  },
  gradient: {
    background: (ctx) => _diagonal(ctx, 0, 0, 300, 450, [BLUE, '#8B5CF6', '#F472B6']),
    main: '#FFFFFF',
    muted: WHITE_72,
    code: '#FFFFFF',
    blobs: [
      ['rgba(255,210,122,0.55)', 150, 120, -170, 30],
      ['rgba(124,196,255,0.45)', 180, -130, 80, 40],
    ],
  },
};

function _plainPoster(ctx: Ctx, input: PosterInput, look: PlainLook): void {
  ctx.fillStyle = look.background(ctx);
  ctx.fillRect(0, 0, 300, 450);
  for (const [color, d, dx, dy, b] of look.blobs) _blob(ctx, color, d, dx, dy, b);
  const pad = 22;
  const width = 300 - 2 * pad;
  _brand(ctx, input, pad, pad, look.main, look.muted);
  const boxed = input.style === 'gradient';
  const footerTop = 450 - pad - _footerHeight(boxed);
  const line = InviteS.inviteLine(input.content.name);
  _font(ctx, 21, 700);
  const lines = Math.min(2, _wrap(ctx, line, width, 2).length);
  const middle = lines * 25.2 + 14 + 14.4 + 2 + 50.4 + 13.2;
  let y = pad + 38 + (footerTop - pad - 38 - middle) / 2;
  y += _text(ctx, line, pad, y, width, { size: 21, weight: 700, color: look.main }, 2) + 14;
  y += _text(ctx, '邀请码', pad, y, width, { size: 12, weight: 600, color: look.muted }) + 2;
  y += _fitted(ctx, input.content.code, pad, y, width, {
    size: 42,
    weight: 900,
    color: look.code,
    family: MONO,
    spacing: 1,
  });
  _text(ctx, InviteS.validLine(input.content.validHours), pad, y, width, {
    size: 11,
    weight: 500,
    color: look.muted,
  });
  _footer(ctx, input, pad, footerTop, width, [look.main, look.muted], boxed);
}

function _party(ctx: Ctx, input: PosterInput): void {
  ctx.fillStyle = _diagonal(ctx, 0, 0, 300, 450, [NAVY, BLUE, SKY]);
  ctx.fillRect(0, 0, 300, 450);
  _cover(ctx, input.pictures.party, 0, 0, 300, 178);
  const bandTop = 178 - 26 - 14.4 - 8;
  const fade = ctx.createLinearGradient(0, bandTop, 0, 178);
  fade.addColorStop(0, 'rgba(30,58,138,0)');
  fade.addColorStop(1, 'rgba(30,58,138,0.85)');
  ctx.fillStyle = fade;
  ctx.fillRect(0, bandTop, 300, 178 - bandTop);
  _fitted(
    ctx,
    '你的 Agents 和朋友们',
    0,
    178 - 8 - 14.4,
    300,
    {
      size: 12,
      weight: 700,
      color: '#FFFFFF',
      spacing: 0.6,
    },
    'center',
  );
  // The pill with the logo and the brand word.
  _font(ctx, 16, 900);
  const wordWidth = ctx.measureText('VOQ').width;
  ctx.fillStyle = 'rgba(255,255,255,0.92)';
  _round(ctx, 12, 12, 5 + 26 + 7 + wordWidth + 11, 36, 20);
  ctx.fill();
  _logo(ctx, input, 17, 17, 26, 7);
  _text(ctx, 'VOQ', 17 + 26 + 7, 20, 80, { size: 16, weight: 900, color: INK });

  const pad = 18;
  const width = 300 - 2 * pad;
  let y = 178 + 10;
  y += _text(
    ctx,
    InviteS.inviteLine(input.content.name),
    pad,
    y,
    width,
    { size: 19, weight: 900, color: '#FFFFFF' },
    2,
  );
  y += 8;
  y += _text(ctx, '邀请码', pad, y, width, { size: 11, weight: 600, color: 'rgba(255,255,255,0.75)' });
  y += _fitted(ctx, input.content.code, pad, y, width, {
    size: 36,
    weight: 900,
    color: '#FFFFFF',
    family: MONO,
    spacing: 1,
  });
  _text(ctx, InviteS.validLine(input.content.validHours), pad, y, width, {
    size: 10.5,
    weight: 500,
    color: GOLD,
  });
  _footer(ctx, input, pad, 450 - 16 - _footerHeight(true), width, [INK, GREY], true);
}

function _initial(input: PosterInput): string {
  const first = _graphemes(input.content.name)[0];
  return first === undefined ? 'V' : first.toUpperCase();
}

function _businessCard(ctx: Ctx, input: PosterInput): void {
  ctx.fillStyle = '#EEF2FF';
  ctx.fillRect(0, 0, 300, 450);
  const x = 16;
  const y = 16;
  const w = 268;
  const h = 418;
  ctx.save();
  ctx.shadowColor = 'rgba(30,58,138,0.12)';
  ctx.shadowOffsetY = 4;
  ctx.shadowBlur = 10;
  ctx.fillStyle = '#FFFFFF';
  _round(ctx, x, y, w, h, 18);
  ctx.fill();
  ctx.restore();
  ctx.save();
  _round(ctx, x, y, w, h, 18);
  ctx.clip();
  ctx.fillStyle = _diagonal(ctx, x, y, w, 96, [NAVY, BLUE, SKY]);
  ctx.fillRect(x, y, w, 96);
  ctx.restore();
  _brand(ctx, input, x + 16, y + 16, '#FFFFFF', 'rgba(255,255,255,0.7)');

  const bandBottom = y + 96;
  const cx = 150;
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  ctx.arc(cx, bandBottom, 38, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = GOLD;
  ctx.beginPath();
  ctx.arc(cx, bandBottom, 34, 0, Math.PI * 2);
  ctx.fill();
  const avatar = input.avatar;
  _fitted(
    ctx,
    avatar ?? _initial(input),
    cx - 30,
    bandBottom - (avatar === undefined ? 18 : 24),
    60,
    {
      size: avatar === undefined ? 30 : 40,
      weight: 700,
      color: '#7A4B00',
    },
    'center',
  );

  let top = bandBottom + 46;
  const name = input.content.name === '' ? 'VOQ' : input.content.name;
  _font(ctx, 20, 700);
  ctx.textAlign = 'center';
  const shown = _wrap(ctx, name, w - 32, 1)[0] ?? '';
  ctx.textAlign = 'left';
  top += _fitted(ctx, shown, x + 16, top, w - 32, { size: 20, weight: 700, color: INK }, 'center') + 2;
  top +=
    _fitted(ctx, '邀请你加入 VOQ', x + 16, top, w - 32, { size: 13, weight: 400, color: GREY }, 'center') +
    12;
  ctx.fillStyle = 'rgba(47,107,255,0.08)';
  _round(ctx, x + 16, top, w - 32, 40.8 + 12, 12);
  ctx.fill();
  _fitted(
    ctx,
    input.content.code,
    x + 30,
    top + 6,
    w - 60,
    {
      size: 34,
      weight: 900,
      color: BLUE,
      family: MONO,
      spacing: 1,
    },
    'center',
  );
  top += 52.8 + 6;
  _fitted(
    ctx,
    InviteS.validLine(input.content.validHours),
    x + 16,
    top,
    w - 32,
    {
      size: 10.5,
      weight: 500,
      color: GREY,
    },
    'center',
  );

  const rowTop = y + h - 16 - 80;
  _qrTile(ctx, input.qr, x + 16, rowTop, 70);
  const textX = x + 16 + 80 + 10;
  const textW = w - 32 - 90;
  const used = _text(ctx, INSTALL, textX, rowTop + 6, textW, { size: 12, weight: 700, color: INK }, 2);
  _text(ctx, INSTALL_HINT, textX, rowTop + 6 + used + 3, textW, { size: 10, weight: 400, color: GREY }, 5);
}

function _comic(ctx: Ctx, input: PosterInput, comic: InviteComic): void {
  const art = input.pictures.comics[input.style];
  if (art !== undefined) ctx.drawImage(art, 0, 0, 300, comic.artHeight);
  else {
    ctx.fillStyle = '#F4EFE6';
    ctx.fillRect(0, 0, 300, comic.artHeight);
  }
  const tile = comic.qrTile;
  ctx.fillStyle = '#FFFFFF';
  _round(ctx, tile.x - 1.5, tile.y - 1.5, tile.width + 3, tile.height + 3, 4);
  ctx.fill();
  const square = comic.qrSquare;
  drawQr(ctx, input.qr, square.x, square.y, square.width);
  const band = comic.bandHeight;
  ctx.fillStyle = `#${comic.bandColor.toString(16).padStart(6, '0')}`;
  ctx.fillRect(0, comic.artHeight, 300, band);
  const color = '#203257';
  _font(ctx, 17, 700);
  const labelWidth = ctx.measureText('邀请码').width;
  _font(ctx, 31, 900, MONO);
  ctx.letterSpacing = '1px';
  const room = 300 - 32 - labelWidth - 10;
  const codeWidth = Math.min(room, ctx.measureText(input.content.code).width);
  ctx.letterSpacing = '0px';
  const start = 16 + (300 - 32 - (labelWidth + 10 + codeWidth)) / 2;
  const middle = comic.artHeight + band / 2;
  _fitted(ctx, '邀请码', start, middle - 10.2, labelWidth + 1, { size: 17, weight: 700, color });
  _fitted(ctx, input.content.code, start + labelWidth + 10, middle - 18.6, room, {
    size: 31,
    weight: 900,
    color,
    family: MONO,
    spacing: 1,
  });
}

/** Draws one poster at 300 × its height, in the context's current scale, clipped to its rounded corners. */
export function drawPoster(ctx: Ctx, input: PosterInput): void {
  const height = posterHeight(input.style);
  ctx.save();
  _round(ctx, 0, 0, 300, height, 22);
  ctx.clip();
  const comic = InviteComic.of(input.style);
  const plain = _plain[input.style];
  if (comic !== undefined) _comic(ctx, input, comic);
  else if (plain !== undefined) _plainPoster(ctx, input, plain);
  else if (input.style === 'card') _businessCard(ctx, input);
  else _party(ctx, input);
  ctx.restore();
}

/** Draws the poster into a canvas at `ratio` device pixels per logical pixel. */
export function paintPoster(canvas: HTMLCanvasElement, input: PosterInput, ratio: number): void {
  canvas.width = Math.ceil(POSTER_WIDTH * ratio);
  canvas.height = Math.ceil(posterHeight(input.style) * ratio);
  const ctx = canvas.getContext('2d');
  if (ctx === null) return;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, POSTER_WIDTH, posterHeight(input.style));
  drawPoster(ctx, input);
}

/** The poster drawn again at 4×, as PNG bytes; none when the canvas cannot give them. */
export async function capturePoster(input: PosterInput): Promise<Uint8Array | undefined> {
  const canvas = globalThis.document?.createElement('canvas');
  if (canvas === undefined) return undefined;
  paintPoster(canvas, input, 4);
  const blob = await new Promise<Blob | null>((resolve) => {
    try {
      canvas.toBlob(resolve, 'image/png');
    } catch {
      resolve(null);
    }
  });
  return blob === null ? undefined : new Uint8Array(await blob.arrayBuffer());
}
