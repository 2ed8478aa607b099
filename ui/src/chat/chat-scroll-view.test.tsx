import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChatScrollView } from './chat-scroll-view';

afterEach(cleanup);

const items = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ key: `k${i}`, content: <p>{`第 ${i} 行`}</p> }));

describe('ChatScrollView', () => {
  it('draws the newest lines first and the older ones after them, in order', async () => {
    const { container } = render(<ChatScrollView items={items(70)} />);
    const keys = () => [...container.querySelectorAll<HTMLElement>('[data-key]')].map((e) => e.dataset.key);
    expect(keys()).toHaveLength(30);
    expect(keys().at(-1)).toBe('k69');
    await waitFor(() => expect(keys()).toHaveLength(70));
    expect(keys()[0]).toBe('k0');
    expect(screen.getByText('第 69 行')).toBeTruthy();
  });
});
