import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OpenedFile } from '../../../core/src/chat/file-opener';
import { FileRef } from '../../../core/src/chat/file-ref';
import { renderInFrame } from './chat-test-frame';
import { type FileActions, FileChipView } from './file-chip';

afterEach(cleanup);

const utf8 = (text: string) => new TextEncoder().encode(text);

function actions(open: FileActions['open'], hand = vi.fn(async () => false)): FileActions {
  return { open, openElsewhere: hand, save: hand };
}

describe('FileChipView', () => {
  it('shows a failed open in its label and opens the preview on the next tap', async () => {
    const file = new FileRef('att-1', 'text/markdown', 'notes.md', 1500);
    const open = vi
      .fn<FileActions['open']>()
      .mockRejectedValueOnce(new Error('down'))
      .mockImplementation(async (f) => OpenedFile.decode(f, utf8('# 标题\n\n正文'), '/tmp/x'));
    renderInFrame(<FileChipView file={file} actions={actions(open)} elementId="chip" />);
    const chip = screen.getByTestId('chip');
    expect(chip.getAttribute('aria-label')).toBe('notes.md，点按预览');
    expect(chip.textContent).toContain('2 KB');
    fireEvent.click(chip);
    await screen.findByText('打不开这个文件，点按重试');
    fireEvent.click(chip);
    await screen.findByTestId('file-preview-markdown');
    expect(screen.getByRole('heading', { name: '标题' })).toBeTruthy();
    fireEvent.click(screen.getByTestId('markdown-source-toggle'));
    expect(screen.getByTestId('markdown-source').textContent).toBe('# 标题\n\n正文');
    expect(screen.getByTestId('markdown-source-toggle').textContent).toBe('渲染');
  });

  it('notes a truncated text, and a hand-over nothing took', async () => {
    const file = new FileRef('t-1', 'text/plain', 'big.log', undefined, utf8('a'.repeat(200_001)));
    const hand = vi.fn(async () => false);
    const open = async (f: FileRef) => OpenedFile.decode(f, f.inlineBytes!, '/tmp/big.log');
    renderInFrame(<FileChipView file={file} actions={actions(open, hand)} elementId="chip" />);
    fireEvent.click(screen.getByTestId('chip'));
    const source = await screen.findByTestId('markdown-source');
    expect(source.textContent).toHaveLength(200_000);
    expect(screen.getByText('文件太长，只显示了前面一部分')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('quicklook-share')));
    await waitFor(() => expect(screen.getByText('没有能打开这个文件的应用')).toBeTruthy());
    expect(hand).toHaveBeenCalledTimes(1);
  });

  it('offers other apps for files it cannot show', async () => {
    const file = new FileRef('t-2', 'text/plain', 'latin.txt', undefined, new Uint8Array([0xff, 0xfe]));
    const open = async (f: FileRef) => OpenedFile.decode(f, f.inlineBytes!, '/tmp/latin.txt');
    renderInFrame(<FileChipView file={file} actions={actions(open)} elementId="chip" />);
    fireEvent.click(screen.getByTestId('chip'));
    const other = await screen.findByTestId('file-preview-other');
    expect(other.textContent).toContain('这里还不能直接预览这种文件');
    expect(screen.queryByTestId('file-preview-copy')).toBeNull();
  });
});
