import { useState } from 'react';
import {
  ChartBlock,
  type ImageBlock,
  type KvBlock,
  type TableBlock,
  type TextBlock,
} from '../../../core/src/chat/cards/card-block';
import { cellText } from '../../../core/src/chat/cards/card-readers';
import { Spinner } from '../kit';
import type { LinkOpener } from '../link-opener-scope';
import { VoqMarkdown } from '../markdown/voq-markdown';
import { type PictureLoader, usePicture } from './attachment-picture';
import { WarningIcon } from './card-icons';
import './card-blocks.css';

/** The colours of chart series, in order; series i takes colour i modulo 8. */
export const chartPalette = [
  '#22A06B',
  '#3B82F6',
  '#F59E0B',
  '#EF4444',
  '#8B5CF6',
  '#14B8A6',
  '#EC4899',
  '#64748B',
] as const;

export function TextBlockView({ block, onLink }: { block: TextBlock; onLink?: LinkOpener | undefined }) {
  return <VoqMarkdown text={block.markdown} onLink={onLink} selectable className="voq-card__text" />;
}

export function KvBlockView({ block }: { block: KvBlock }) {
  return (
    <dl className="voq-card-kv">
      {block.items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the items of one block keep their order
        <div key={i} className="voq-card-kv__row">
          <dt>{item.label}</dt>
          <dd>{item.value}</dd>
        </div>
      ))}
    </dl>
  );
}

export function TableBlockView({ block }: { block: TableBlock }) {
  return (
    <div className="voq-card-table">
      <div className="voq-card-table__scroll">
        <table>
          <thead>
            <tr>
              {block.columns.map((column, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: columns may repeat a key
                <th key={i} className={`voq-card-table__${column.align}`}>
                  {column.label}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {block.rows.map((row, r) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the rows of one block keep their order
              <tr key={r}>
                {block.columns.map((column, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: columns may repeat a key
                  <td key={i} className={`voq-card-table__${column.align}`}>
                    <span className="voq-card-table__cell">{row[i] ?? ''}</span>
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {block.caption === undefined ? null : <div className="voq-card__small">{block.caption}</div>}
    </div>
  );
}

const _chartW = 300;
const _chartH = 140;

/** An axis value rounded to two decimals, written without a needless fraction. */
function _axisLabel(value: number): string {
  return cellText(Math.round(value * 100) / 100);
}

/** Which x labels show: the first, the middle one from three on, the last from two on. */
function _xLabels(x: readonly string[]): string[] {
  if (x.length === 0) return [];
  const out = [x[0]!];
  if (x.length >= 3) out.push(x[Math.floor(x.length / 2)]!);
  if (x.length >= 2) out.push(x[x.length - 1]!);
  return out;
}

function _bars(block: ChartBlock, y: (v: number) => number) {
  const n = block.x.length;
  const slot = _chartW / n;
  const width = Math.max(1, (slot * 0.8) / block.series.length);
  const zero = Math.min(_chartH, Math.max(0, y(0)));
  return block.series.flatMap((series, i) =>
    series.values.map((value, j) => {
      if (value === undefined) return null;
      const top = Math.min(zero, y(value));
      return (
        <rect
          // biome-ignore lint/suspicious/noArrayIndexKey: one bar per series and position
          key={`${i}-${j}`}
          x={j * slot + slot * 0.1 + i * width}
          y={top}
          width={width}
          height={Math.abs(zero - y(value))}
          fill={chartPalette[i % 8]}
        />
      );
    }),
  );
}

function _lines(block: ChartBlock, y: (v: number) => number) {
  const n = block.x.length;
  const xOf = (j: number) => (n === 1 ? _chartW / 2 : (_chartW / (n - 1)) * j);
  return block.series.map((series, i) => {
    let path = '';
    let dots = '';
    let open = false;
    series.values.forEach((value, j) => {
      if (value === undefined) {
        open = false;
        return;
      }
      const point = `${xOf(j).toFixed(2)} ${y(value).toFixed(2)}`;
      if (open) path += ` L ${point}`;
      else {
        path += ` M ${point}`;
        dots += ` M ${point} h 0`;
      }
      open = true;
    });
    const colour = chartPalette[i % 8];
    return (
      // biome-ignore lint/suspicious/noArrayIndexKey: one line per series
      <g key={i} stroke={colour} fill="none" vectorEffect="non-scaling-stroke">
        <path d={path} strokeWidth={2} vectorEffect="non-scaling-stroke" />
        <path d={dots} strokeWidth={3} strokeLinecap="round" vectorEffect="non-scaling-stroke" />
      </g>
    );
  });
}

export function ChartBlockView({ block }: { block: ChartBlock }) {
  const [low, high] = ChartBlock.range(block);
  const y = (v: number) => _chartH - ((v - low) / (high - low)) * _chartH;
  const heading = [block.title, block.unit === undefined ? undefined : `（${block.unit}）`]
    .filter((part) => part !== undefined)
    .join(' ');
  return (
    <div className="voq-card-chart">
      {heading === '' ? null : <div className="voq-card-chart__title">{heading}</div>}
      <div className="voq-card-chart__row">
        <div className="voq-card-chart__axis">
          <span>{_axisLabel(high)}</span>
          <span>{_axisLabel(low)}</span>
        </div>
        <svg
          className="voq-card-chart__plot"
          viewBox={`0 0 ${_chartW} ${_chartH}`}
          preserveAspectRatio="none"
          role="img"
          aria-label={block.title ?? '图表'}
        >
          {[0, _chartH / 2, _chartH].map((at) => (
            <line
              key={at}
              x1={0}
              x2={_chartW}
              y1={at}
              y2={at}
              className="voq-card-chart__grid"
              vectorEffect="non-scaling-stroke"
            />
          ))}
          {block.kind === 'bar' ? _bars(block, y) : _lines(block, y)}
        </svg>
      </div>
      <div className="voq-card-chart__x">
        {_xLabels(block.x).map((label, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: at most three labels in a fixed order
          <span key={i}>{label}</span>
        ))}
      </div>
      {block.series.length < 2 ? null : (
        <div className="voq-card-chart__legend">
          {block.series.map((series, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: one entry per series
            <span key={i} className="voq-card-chart__entry">
              <span className="voq-card-chart__swatch" style={{ background: chartPalette[i % 8] }} />
              {series.name}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}

/** The box a picture shows when it cannot. */
export function PictureFailed({ text }: { text?: string | undefined }) {
  return (
    <div className="voq-card-picture-failed">
      <WarningIcon size={18} />
      <span>{text ?? '图片加载失败'}</span>
    </div>
  );
}

function LoadedImage({
  load,
  label,
  alt,
  address,
}: {
  load: PictureLoader;
  label: string;
  alt: string | undefined;
  /** A public picture's address, shown as it is when its host refuses us the bytes. */
  address: string | undefined;
}) {
  const picture = usePicture(load);
  const [broken, setBroken] = useState<string | undefined>(undefined);
  if (picture.state === 'loading') {
    return (
      <div className="voq-card-picture-loading">
        <Spinner size={20} />
      </div>
    );
  }
  const src = picture.state === 'ready' ? picture.url : address;
  if (src === undefined || broken === src) return <PictureFailed text={alt} />;
  return (
    <img
      className="voq-card-picture"
      src={src}
      alt={label}
      draggable={false}
      referrerPolicy="no-referrer"
      onError={() => setBroken(src)}
    />
  );
}

/** A card's picture; without a loader (no hub session, a picture this page cannot load) its failure box. */
export function ImageBlockView({ block, load }: { block: ImageBlock; load: PictureLoader | undefined }) {
  const label = block.alt ?? block.caption ?? '图片';
  return (
    <figure className="voq-card-figure">
      {load === undefined ? (
        <PictureFailed text={block.alt} />
      ) : (
        <LoadedImage load={load} label={label} alt={block.alt} address={block.url} />
      )}
      {block.caption === undefined ? null : (
        <figcaption className="voq-card__small">{block.caption}</figcaption>
      )}
    </figure>
  );
}
