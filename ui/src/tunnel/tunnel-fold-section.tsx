import { type ReactNode, useState } from 'react';
import { Ids } from '../ids';
import { ChevronDownIcon } from '../kit';
import './tunnel-fold-section.css';

// Which sections are folded, by key, for the rest of the app's run; every status panel shares it.
const _folded = new Map<string, boolean>();

export interface TunnelFoldSectionProps {
  sectionKey: string;
  title: string;
  brief: string;
  /** The brief shows while the section is open too. */
  alwaysBrief?: boolean;
  onToggle?: () => void;
  children: () => ReactNode;
}

/** A section of a status panel whose header folds its body away; the brief stands in while folded. */
export function TunnelFoldSection({
  sectionKey,
  title,
  brief,
  alwaysBrief = false,
  onToggle,
  children,
}: TunnelFoldSectionProps) {
  const [, rebuild] = useState(0);
  const folded = _folded.get(sectionKey) === true;
  return (
    <section className="fold-section">
      <button
        type="button"
        className="fold-section__head"
        aria-expanded={!folded}
        data-testid={Ids.tunnelFold(sectionKey)}
        onClick={() => {
          _folded.set(sectionKey, !folded);
          rebuild((n) => n + 1);
          onToggle?.();
        }}
      >
        <ChevronDownIcon size={18} className={folded ? 'fold-section__chevron--folded' : undefined} />
        <span className="fold-section__title">{title}</span>
        {(folded || alwaysBrief) && brief !== '' ? (
          <span className="fold-section__brief">{brief}</span>
        ) : null}
      </button>
      {folded ? null : <div className="fold-section__body">{children()}</div>}
    </section>
  );
}
