import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../hub/deferred';
import { HubError } from '../hub/hub-error';
import type { JsonObject } from '../hub/json';
import { ChatSearchModel } from './chat-search-model';
import { ChatSearchHit, type ChatSearchPage, ChatSearchRules } from './chat-search-rules';

const hit = (id: string) => new ChatSearchHit(id, undefined, 'A', id, []);
const page = (ids: string[], nextBefore?: string): ChatSearchPage => ({ hits: ids.map(hit), nextBefore });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ChatSearchModel', () => {
  it('debounces typing by 300 ms and clears at once on a blank query, with no call', async () => {
    const fetch = vi.fn(async () => page(['m1']));
    const model = new ChatSearchModel(fetch);
    model.setQuery('徒');
    model.setQuery('徒步');
    await vi.advanceTimersByTimeAsync(299);
    expect(fetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledWith('徒步', undefined);
    expect(model.shownQuery).toBe('徒步');
    model.setQuery('   ');
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(model.shownQuery).toBeUndefined();
    expect(model.page.hits).toEqual([]);
  });

  it('shows only the later of two searches answered in reverse order', async () => {
    const first = deferred<ChatSearchPage>();
    const second = deferred<ChatSearchPage>();
    const fetch = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const model = new ChatSearchModel(fetch);
    model.setQuery('a');
    void model.run();
    model.setQuery('b');
    void model.run();
    second.resolve(page(['b1']));
    await vi.advanceTimersByTimeAsync(0);
    first.resolve(page(['a1']));
    await vi.advanceTimersByTimeAsync(0);
    expect(model.page.hits.map((h) => h.id)).toEqual(['b1']);
    expect(model.shownQuery).toBe('b');
    expect(model.busy).toBe(false);
  });

  it('keeps the hits when more fails, and appends when it is tried again', async () => {
    const fetch = vi
      .fn()
      .mockResolvedValueOnce(page(['m1'], 'c1'))
      .mockRejectedValueOnce(new HubError('tool_error', { message: '坏了' }))
      .mockResolvedValueOnce(page(['m2']));
    const model = new ChatSearchModel(fetch);
    model.setQuery('x');
    await model.run();
    await model.more();
    expect(model.error).toBe('搜索失败：坏了');
    expect(model.page.hits.map((h) => h.id)).toEqual(['m1']);
    await model.more();
    expect(fetch).toHaveBeenLastCalledWith('x', 'c1');
    expect(model.page.hits.map((h) => h.id)).toEqual(['m1', 'm2']);
    expect(model.page.nextBefore).toBeUndefined();
    await model.more();
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('fails a first page with an empty page and the error, and shows emptiness only when done', async () => {
    const fetch = vi.fn().mockRejectedValueOnce(new Error('boom')).mockResolvedValueOnce(page([]));
    const model = new ChatSearchModel(fetch);
    model.setQuery('x');
    await model.run();
    expect(model.error).toBe('搜索失败：出了点问题，请稍后再试');
    expect(model.showsEmpty).toBe(false);
    await model.run();
    expect(model.showsEmpty).toBe(true);
  });

  it('drops a more answer after the query was cleared, and does nothing after dispose', async () => {
    const later = deferred<ChatSearchPage>();
    const fetch = vi
      .fn()
      .mockResolvedValueOnce(page(['m1'], 'c1'))
      .mockReturnValueOnce(later.promise);
    const model = new ChatSearchModel(fetch);
    model.setQuery('x');
    await model.run();
    const more = model.more();
    model.setQuery('');
    later.resolve(page(['m2']));
    await more;
    expect(model.page.hits).toEqual([]);
    await model.more();
    expect(fetch).toHaveBeenCalledTimes(2);
    model.setQuery('y');
    model.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('calls the hub tool through the caller and names the user 我', async () => {
    const calls: [string, JsonObject | undefined][] = [];
    const tools = {
      async call(name: string, args?: JsonObject) {
        calls.push([name, args]);
        return { items: [{ message_id: 'm1', from: { id: 'u-me', name: 'Lin' }, text: 'hi' }] };
      },
    };
    const model = ChatSearchModel.hub(tools, 'dm', 'u-zhou', 'u-me');
    model.setQuery(' hi ');
    await model.run();
    expect(calls).toEqual([
      ['search_chat_messages', ChatSearchRules.hubArguments('dm', 'u-zhou', undefined, 'hi')],
    ]);
    expect(model.page.hits[0]?.sender).toBe('我');
  });

  it('searches rows on the phone and passes a failure of the rows on', async () => {
    const rows = vi
      .fn()
      .mockResolvedValueOnce([[{ id: 'r1', sender: '我', text: 'Hello' }], true])
      .mockRejectedValueOnce(new HubError('network'));
    const model = ChatSearchModel.local(rows);
    model.setQuery('hello');
    await model.run();
    expect(model.page.hits.map((h) => h.id)).toEqual(['r1']);
    await model.run();
    expect(model.error).toBe('搜索失败：network');
  });
});
