import { type ReactNode, useEffect, useRef } from 'react';
import type { ChatSearchModel } from '../../../core/src/chat/chat-search-model';
import type { ChatSearchHit } from '../../../core/src/chat/chat-search-rules';
import { WandIds } from '../ids';
import {
  Button,
  CloseIcon,
  IconButton,
  Page,
  SearchIcon,
  Spinner,
  Tagged,
  TextField,
  useRouteInfo,
} from '../kit';
import { useObservable } from '../observable-view';
import './chat-search-page.css';

/** The hit's text with its ranges highlighted; overlapping or out-of-text ranges are skipped. */
export function marked(hit: ChatSearchHit): ReactNode[] {
  const out: ReactNode[] = [];
  let done = 0;
  for (const [start, end] of hit.ranges) {
    if (start < done || end > hit.text.length) continue;
    if (start > done) out.push(hit.text.slice(done, start));
    out.push(
      <mark key={start} className="chat-search-mark">
        {hit.text.slice(start, end)}
      </mark>,
    );
    done = end;
  }
  if (done < hit.text.length) out.push(hit.text.slice(done));
  return out;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2026/1/5 09:07" in the device's zone; empty without a time. */
export function hitTime(time: Date | undefined): string {
  if (time === undefined) return '';
  return `${time.getFullYear()}/${time.getMonth() + 1}/${time.getDate()} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

function Results({ model, onPick }: { model: ChatSearchModel; onPick: (hit: ChatSearchHit) => void }) {
  const page = model.page;
  if (model.busy) {
    return (
      <div className="chat-search__centre">
        <Spinner data-testid="chat-search-loading" />
      </div>
    );
  }
  const error =
    model.error === undefined ? null : (
      <Tagged id="chat-search-error">
        <p className="chat-search__error">{model.error}</p>
      </Tagged>
    );
  if (error !== null && page.hits.length === 0) return <div className="chat-search__centre">{error}</div>;
  if (model.shownQuery === undefined) {
    return <p className="chat-search__centre chat-search__muted">输入关键词，多个词用空格隔开</p>;
  }
  if (model.showsEmpty) {
    return (
      <Tagged id="chat-search-empty">
        <p className="chat-search__centre chat-search__muted">没有找到</p>
      </Tagged>
    );
  }
  return (
    <div className="chat-search__list">
      {page.note === undefined ? null : (
        <Tagged id="chat-search-note">
          <p className="chat-search__note">{page.note}</p>
        </Tagged>
      )}
      {page.hits.map((hit) => (
        <Tagged key={hit.id} id={WandIds.searchHit(hit.id)}>
          <button type="button" className="chat-search-hit" onClick={() => onPick(hit)}>
            <span className="chat-search-hit__head">
              <span className="chat-search-hit__sender">{hit.sender}</span>
              <span className="chat-search-hit__time">{hitTime(hit.time)}</span>
            </span>
            <span className="chat-search-hit__text">{marked(hit)}</span>
          </button>
        </Tagged>
      ))}
      {page.nextBefore === undefined ? null : (
        <div className="chat-search__more">
          <Button
            variant="text"
            data-testid="chat-search-more"
            busy={model.loadingMore}
            onClick={() => void model.more()}
          >
            更多结果
          </Button>
        </div>
      )}
      {error}
    </div>
  );
}

/** The page "搜索聊天记录" over a chat: a field, its hits, older hits on request; a tap goes to the message. */
export function ChatSearchPageView({
  model,
  jumpTo,
}: {
  model: ChatSearchModel;
  jumpTo: (hit: ChatSearchHit) => void;
}) {
  useObservable(model);
  const { navigator, route } = useRouteInfo();
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);
  const pick = (hit: ChatSearchHit) => {
    if (navigator !== null && route !== null) navigator.close(route);
    jumpTo(hit);
  };
  return (
    <Page title="搜索聊天记录" back="close" backId="chat-search-close" data-testid="chat-search">
      <div className="chat-search" data-testid="chat-search-sheet">
        <TextField
          ref={field}
          label="搜索"
          labelHidden
          className="chat-search__field"
          placeholder="搜索这个聊天"
          inputMode="search"
          enterKeyHint="search"
          value={model.query}
          onValueChange={(text) => model.setQuery(text)}
          onSubmit={() => void model.run()}
          prefix={<SearchIcon size={20} />}
          suffix={
            model.query === '' ? undefined : (
              <IconButton label="清除" title="清除" onClick={() => model.setQuery('')}>
                <CloseIcon size={18} />
              </IconButton>
            )
          }
          data-testid="chat-search-field"
        />
        <Results model={model} onPick={pick} />
      </div>
    </Page>
  );
}
