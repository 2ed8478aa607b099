import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { confirmDialog } from './dialogs';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator-view';
import { showSideDrawer } from './side-drawer';

afterEach(cleanup);

describe('showSideDrawer', () => {
  it('stays shown under a dialog it opens and steps aside under a page', async () => {
    const navigator = new Navigator();
    render(
      <NavigatorView navigator={navigator}>
        <p>首页</p>
      </NavigatorView>,
    );
    act(() => void showSideDrawer(navigator, { content: <p>面板</p>, id: 'drawer' }));
    const drawer = screen.getByTestId('drawer') as HTMLDialogElement;
    act(() => void confirmDialog(navigator, { title: '删除会话？', confirmLabel: '删除', danger: true }));
    expect(drawer.open).toBe(true);
    act(() => navigator.pop());
    act(() => void navigator.push(<p>另一页</p>));
    expect(drawer.open).toBe(false);
  });
});
