/*
 * Renders the Markdown view into a test DOM and checks it from outside, first for what is drawn
 * and then for what a tap on a link does. The drawing tests query elements, attributes and text,
 * with raw HTML expected to survive only as characters. The link tests pass spies as openers,
 * either through the surrounding scope or through the view's own onLink, and read which spy
 * received which address. Views stay mounted until the cleanup after each test, so a test that
 * renders twice and looks up a single link has to clean up in between.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LinkOpenerScope } from '../link-opener-scope';
import { VoqMarkdown } from './voq-markdown';

afterEach(cleanup);

/**
 * Returns the view's root element, not the container, so callers can read its attributes as well
 * as query inside it.
 */
function view(text: string) {
  return render(<VoqMarkdown text={text} />).container.querySelector('.voq-md')!;
}

describe('VoqMarkdown rendering', () => {
  it('draws GitHub Flavored Markdown', () => {
    const root = view(
      [
        '| 名称 | 值 |',
        '| --- | --- |',
        '| a | 1 |',
        '',
        '- 一',
        '- [x] 二',
        '',
        '1. first',
        '',
        '```ts',
        'const x = 1;',
        '```',
        '',
        '~~旧~~ 和 `code` 见 https://example.com',
      ].join('\n'),
    );
    const table = root.querySelector('.voq-md-table-scroll > table');
    expect(table?.querySelectorAll('th')).toHaveLength(2);
    expect(table?.querySelector('td')?.textContent).toBe('a');
    // The task item counts as an ordinary list item here, while the numbered item sits in its own
    // ol and is left out.
    expect(root.querySelectorAll('ul > li')).toHaveLength(2);
    expect(root.querySelector('input[type="checkbox"]')).toHaveProperty('checked', true);
    expect(root.querySelector('ol > li')?.textContent).toBe('first');
    expect(root.querySelector('pre > code.language-ts')?.textContent).toBe('const x = 1;\n');
    expect(root.querySelector('del')?.textContent).toBe('旧');
    expect(root.querySelector('p > code')?.textContent).toBe('code');
    expect(root.querySelector('a')?.getAttribute('href')).toBe('https://example.com');
  });

  it('keeps a single line feed as a line break', () => {
    const root = view('第一行\n第二行');
    const paragraph = root.querySelector('p')!;
    expect(paragraph.querySelector('br')).not.toBeNull();
    // A br adds nothing to textContent; the line feed found here comes from the text node kept
    // after it.
    expect(paragraph.textContent).toBe('第一行\n第二行');
    expect(root.querySelectorAll('p')).toHaveLength(1);
  });

  it.each([
    ['<script>window.__hit = 1</script>', 'script'],
    ['<img src="x" onerror="window.__hit = 1">', 'img'],
    ['前 <b onclick="x()">粗</b> 后', 'b'],
    ['<iframe src="https://evil.example"></iframe>', 'iframe'],
  ])('shows raw HTML %j as text, never as an element', (html, tag) => {
    const root = view(html);
    expect(root.querySelector(tag)).toBeNull();
    expect(root.querySelector('[onerror],[onclick]')).toBeNull();
    // Eight characters reach past the opening bracket in each row, as in "<script>", which shows
    // the markup was kept as text and not dropped.
    expect(root.textContent).toContain(html.slice(0, 8));
    // The script and onerror rows would both set this flag if their code ran.
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined();
  });

  it('follows the selectable setting and the given style', () => {
    const off = view('文字');
    expect(off.getAttribute('data-selectable')).toBe('false');
    cleanup();
    const on = render(<VoqMarkdown text="文字" selectable style={{ fontSize: 14 }} />).container
      .firstElementChild as HTMLElement;
    expect(on.getAttribute('data-selectable')).toBe('true');
    // React appends px to a bare number for this property.
    expect(on.style.fontSize).toBe('14px');
  });
});

describe('VoqMarkdown links', () => {
  it.each([
    '[点我](javascript:alert(1))',
    '[点我](JavaScript:alert(1))',
    '[点我](data:text/html;base64,PHNjcmlwdD4=)',
    '[点我](vbscript:msgbox)',
    '[点我][r]\n\n[r]: javascript:alert(1)',
  ])('%j is no live link and opens nothing', (text) => {
    const open = vi.fn();
    const { container } = render(
      <LinkOpenerScope open={open}>
        <VoqMarkdown text={text} />
      </LinkOpenerScope>,
    );
    // An emptied address leaves no anchor at all, yet the label is still drawn, which is why the
    // click below goes by text. For "javascript:alert(1)" the colon at index 10 has no slash
    // before it, so "javascript" is tested as a scheme and refused.
    expect(container.querySelector('a')).toBeNull();
    fireEvent.click(screen.getByText('点我'));
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['看 https://a.com/x。更多文字', 'https://a.com/x', 'https://a.com/x'],
    ['见「https://a.com/y」吧', 'https://a.com/y', 'https://a.com/y'],
    ['（www.a.com/z）', 'www.a.com/z', 'http://www.a.com/z'],
    ['https://a.com/路径）', 'https://a.com/路径', 'https://a.com/'],
    ['[文档](https://a.com/p).', '文档', 'https://a.com/p'],
    ['[参考][r]\n\n[r]: https://a.com/路径', '参考', 'https://a.com/'],
    ['[网页](/web)', '网页', '/web'],
    ['[网页](/a:b)', '网页', '/a:b'],
  ])('a tap on %j calls the scope opener with the cleaned address', (text, label, opened) => {
    const open = vi.fn();
    render(
      <LinkOpenerScope open={open}>
        <VoqMarkdown text={text} />
      </LinkOpenerScope>,
    );
    const link = screen.getByRole('link', { name: label });
    // fireEvent returns false when a handler called preventDefault, so this proves the browser's
    // own navigation is stopped.
    expect(fireEvent.click(link)).toBe(false);
    expect(open).toHaveBeenCalledExactlyOnceWith(opened);
  });

  it.each([
    ['![图](javascript:alert(1))', null],
    ['![图](https://a.com/p.png)', 'https://a.com/p.png'],
  ])('a picture %j keeps only a safe address', (text, src) => {
    // For the refused address the expected value is null: the src attribute is absent, not present
    // and empty.
    expect(view(text).querySelector('img')?.getAttribute('src')).toBe(src);
  });

  it('ends a found address before closing CJK punctuation, which stays in the text', () => {
    const { container } = render(<VoqMarkdown text="地址「https://a.com/q?x=1」。然后" />);
    expect(container.querySelector('a')?.textContent).toBe('https://a.com/q?x=1');
    expect(container.textContent).toBe('地址「https://a.com/q?x=1」。然后');
  });

  it('prefers onLink over the scope and picks up a new opener', () => {
    const scoped = vi.fn();
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(
      <LinkOpenerScope open={scoped}>
        <VoqMarkdown text="[x](https://a.com)" onLink={first} />
      </LinkOpenerScope>,
    );
    fireEvent.click(screen.getByRole('link'));
    // The text stays the same and only the callback changes, so a handler remembered from the
    // first drawing would send the second click to the wrong spy.
    rerender(
      <LinkOpenerScope open={scoped}>
        <VoqMarkdown text="[x](https://a.com)" onLink={second} />
      </LinkOpenerScope>,
    );
    fireEvent.click(screen.getByRole('link'));
    expect(first).toHaveBeenCalledExactlyOnceWith('https://a.com');
    expect(second).toHaveBeenCalledExactlyOnceWith('https://a.com');
    expect(scoped).not.toHaveBeenCalled();
  });

  it('does nothing for a link whose target cleans to nothing, or without any opener', () => {
    const open = vi.fn();
    // The target has no colon, so it passes as a relative address and a link is drawn. Its first
    // character is non-ASCII, however, so cleaning leaves '' and there is nothing to open.
    render(
      <LinkOpenerScope open={open}>
        <VoqMarkdown text="[中](中文)" />
      </LinkOpenerScope>,
    );
    fireEvent.click(screen.getByRole('link'));
    expect(open).not.toHaveBeenCalled();
    // Needed because getByRole throws when it finds more than one link.
    cleanup();
    render(<VoqMarkdown text="[x](https://a.com)" />);
    expect(() => fireEvent.click(screen.getByRole('link'))).not.toThrow();
  });

  it('shares the parsed text between views with different openers', () => {
    const a = vi.fn();
    const b = vi.fn();
    render(
      <>
        <VoqMarkdown text="[same](https://a.com)" onLink={a} />
        <VoqMarkdown text="[same](https://a.com)" onLink={b} />
      </>,
    );
    const [first, second] = screen.getAllByRole('link');
    // Clicking in reverse order, with one call expected per spy, shows that each view keeps its
    // own opener although the text is identical.
    fireEvent.click(second!);
    fireEvent.click(first!);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
  });
});
