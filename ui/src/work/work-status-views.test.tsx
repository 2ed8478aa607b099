import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WorkSessionStatus } from '../../../core/src/tunnel/work-records';
import { WorkGroupUnreadBadge, WorkStatusLine, WorkStatusStrip } from './work-status-views';

afterEach(cleanup);

describe('work status views', () => {
  it.each([
    { status: new WorkSessionStatus(false), line: null, strip: null },
    { status: new WorkSessionStatus(false, undefined, 3), line: '排队 3', strip: null },
    {
      status: new WorkSessionStatus(true, '读 c.txt', 2),
      line: '⏳ 正在做：读 c.txt排队 2',
      strip: '正在做：读 c.txt',
    },
  ])('$status', ({ status, line, strip }) => {
    const { container } = render(<WorkStatusLine status={status} />);
    expect(container.textContent === '' ? null : container.textContent).toBe(line);
    cleanup();
    render(<WorkStatusStrip status={status} />);
    expect(screen.queryByTestId('work-status-strip')?.textContent ?? null).toBe(strip);
  });

  it('cuts the unread count and says it in full', () => {
    render(<WorkGroupUnreadBadge count={250} id="work-group-unread-x" />);
    const badge = screen.getByTestId('work-group-unread-x');
    expect(badge.textContent).toBe('99+');
    expect(badge.getAttribute('aria-label')).toBe('250 条未读');
  });
});
