import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator-view';
import { PopupMenuButton } from './popup-menu';

afterEach(cleanup);

function mount(onSelected: (value: string) => void) {
  const navigator = new Navigator();
  render(
    <NavigatorView navigator={navigator} history={false}>
      <PopupMenuButton
        label="更多"
        icon={<span>+</span>}
        items={[
          { value: 'a', label: '甲', id: 'menu-a' },
          { value: 'b', label: '乙' },
        ]}
        onSelected={onSelected}
        data-testid="more"
      />
    </NavigatorView>,
  );
  return navigator;
}

describe('PopupMenuButton', () => {
  it('opens its menu as a popup route and hands over the chosen entry', async () => {
    const chosen: string[] = [];
    const navigator = mount((value) => chosen.push(value));
    await act(async () => fireEvent.click(screen.getByTestId('more')));
    expect(navigator.top.kind).toBe('popup');
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['甲', '乙']);
    await act(async () => fireEvent.click(screen.getByTestId('menu-a')));
    expect(chosen).toEqual(['a']);
    expect(navigator.canPop).toBe(false);
  });

  it('chooses nothing when dismissed by a tap beside the entries', async () => {
    const chosen: string[] = [];
    const navigator = mount((value) => chosen.push(value));
    await act(async () => fireEvent.click(screen.getByTestId('more')));
    await act(async () => fireEvent.click(document.querySelector('dialog')!));
    expect(navigator.canPop).toBe(false);
    expect(chosen).toEqual([]);
  });
});
