import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { LazyWorkStrip } from './lazy-work-strip';

vi.mock('./work-strip', () => {
  throw new Error('the chunk is gone');
});

afterEach(cleanup);

it('draws nothing, and breaks nothing, when the strip cannot load', async () => {
  const { container } = render(
    <div>
      <LazyWorkStrip agent="ag-1" />
      <span>线</span>
    </div>,
  );
  // Past the wait for the chat to be on screen, and the failed load.
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  expect(container.innerHTML).toBe('<div><span>线</span></div>');
});
