import { useEffect, useRef, useState } from 'react';
import { MessageCopy } from '../../../core/src/chat/message-copy';
import { MessageActionIds } from '../ids';
import { Button, CopyIcon, IconButton, Page, Tagged, useRouteInfo } from '../kit';
import { writeClipboard } from './clipboard';
import './text-selection-page.css';

const _noteMs = 1500;

/** The part of the page's text the user selected, from the selection inside one of its texts. */
function _selectedPart(root: HTMLElement): { part: string; owner: string } | undefined {
  const selection = document.getSelection();
  const anchor = selection?.anchorNode ?? null;
  const owner = (anchor instanceof Element ? anchor : anchor?.parentElement)?.closest<HTMLElement>(
    '[data-selectable]',
  );
  if (selection === null || owner === null || owner === undefined || !root.contains(owner)) return undefined;
  return { part: selection.isCollapsed ? '' : selection.toString(), owner: owner.textContent ?? '' };
}

/** A message's plain text to select from: per paragraph with its own copy button when there are several. */
export function TextSelectionPage({ text }: { text: string }) {
  const { navigator, route } = useRouteInfo();
  const [selection, setSelection] = useState('');
  const [note, setNote] = useState<string | undefined>(undefined);
  const rootRef = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const selectionRef = useRef('');
  const paragraphs = MessageCopy.paragraphs(text);

  useEffect(() => {
    const onChange = () => {
      const root = rootRef.current;
      const found = root === null ? undefined : _selectedPart(root);
      if (found === undefined) return;
      // A tap in another paragraph does not clear what was selected elsewhere.
      if (found.part === '' && !found.owner.includes(selectionRef.current)) return;
      selectionRef.current = found.part;
      setSelection(found.part);
    };
    document.addEventListener('selectionchange', onChange);
    return () => {
      document.removeEventListener('selectionchange', onChange);
      clearTimeout(timer.current);
    };
  }, []);

  const copy = async (value: string) => {
    if (!(await writeClipboard(value)) || route?.active === false) return;
    globalThis.navigator.vibrate?.(5);
    setNote('已复制');
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setNote(undefined), _noteMs);
  };

  const target = MessageCopy.copyTarget(text, selection);
  const done = () => {
    if (navigator !== null && route !== null) navigator.close(route);
  };

  return (
    <Page
      title="选择文本"
      leading={
        <Button variant="text" className="voq-text-select__done" onClick={done}>
          完成
        </Button>
      }
      bottom={
        <div className="voq-text-select__bar">
          {note === undefined ? null : (
            <Tagged id="text-selection-copied">
              <div className="voq-text-select__note" role="status">
                {note}
              </div>
            </Tagged>
          )}
          <Tagged id="text-selection-copy">
            <Button block icon={<CopyIcon size={18} />} onClick={() => void copy(target.text)}>
              {target.selected ? '复制选中' : '复制全文'}
            </Button>
          </Tagged>
        </div>
      }
    >
      <div ref={rootRef}>
        {paragraphs.length < 2 ? (
          <Tagged id="text-selection">
            <div className="voq-text-select__single" data-selectable="">
              {text}
            </div>
          </Tagged>
        ) : (
          <Tagged id="text-selection-paragraphs">
            <div className="voq-text-select__list">
              {paragraphs.map((paragraph, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: paragraphs are fixed for the page's life
                <div key={index} className="voq-text-select__row">
                  <Tagged id={MessageActionIds.textSelectionParagraph(index)}>
                    <div className="voq-text-select__text" data-selectable="">
                      {paragraph}
                    </div>
                  </Tagged>
                  <IconButton
                    label="复制本段"
                    title="复制本段"
                    data-testid={MessageActionIds.textSelectionCopyParagraph(index)}
                    onClick={() => void copy(paragraph)}
                  >
                    <CopyIcon size={16} />
                  </IconButton>
                </div>
              ))}
            </div>
          </Tagged>
        )}
      </div>
    </Page>
  );
}
