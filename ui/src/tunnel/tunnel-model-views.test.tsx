import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TunnelModelRef } from '../../../core/src/tunnel/tunnel-models';
import { showTunnelModels, TunnelModelBar } from './tunnel-model-views';
import { mountNavigator as mount, viewTestModel } from './tunnel-view-test';

afterEach(cleanup);

const facts = {
  model_groups: [{ models: ['acme/fast', 'other/fast', 'plain'] }],
  model_labels: { 'acme/fast': 'acme/fast', 'other/fast': 'other/fast' },
  thinking_levels: { 'acme/fast': ['low', 'high'] },
};

function bar(model: ReturnType<typeof viewTestModel>) {
  return render(<TunnelModelBar model={model} onChip={() => undefined} onStatus={() => undefined} />);
}

describe('TunnelModelBar', () => {
  it('reads "模型" until a model is known, and has no status line without one', () => {
    bar(viewTestModel(facts));
    expect(screen.getByTestId('tunnel-model-chip').textContent).toBe('模型');
    expect(screen.getByTestId('tunnel-model-chip').getAttribute('aria-label')).toBe('模型：模型');
    expect(screen.queryByTestId('tunnel-status-line')).toBeNull();
  });

  it('shows the full label when two offered models share the short one, and the thinking level', () => {
    const model = viewTestModel(facts);
    model.historyModel = new TunnelModelRef('acme', 'acme/fast');
    model.thinking = 'high';
    bar(model);
    expect(screen.getByTestId('tunnel-model-chip').textContent).toBe('acme/fast（高）');
    expect(screen.getByTestId('tunnel-model-effort').textContent).toBe('（高）');
    expect(screen.getByTestId('tunnel-model-chip').getAttribute('aria-label')).toBe(
      '模型：acme/fast，思考程度高',
    );
    expect(screen.getByTestId('tunnel-status-line').textContent).toBe('acme/fast');
  });
});

describe('showTunnelModels', () => {
  it('says so when the agent offers no models, and opens nothing', async () => {
    const model = viewTestModel();
    await showTunnelModels(mount(), model);
    expect(model.notice).toBe('这个 agent 没有可选的模型列表');
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('lists the model in use first, warns of a spent quota, and follows the slider live', async () => {
    const model = viewTestModel({ ...facts, health: { state: 'quota_exhausted' } });
    model.historyModel = new TunnelModelRef('acme', 'gone');
    const navigator = mount();
    act(() => void showTunnelModels(navigator, model));
    const rows = [...document.querySelectorAll('[data-testid^="tunnel-pick-"]')].map((e) =>
      e.getAttribute('data-testid'),
    );
    expect(rows).toEqual([
      'tunnel-pick-notice',
      'tunnel-pick-gone',
      'tunnel-pick-acme/fast',
      'tunnel-pick-other/fast',
      'tunnel-pick-plain',
    ]);
    expect(screen.getByTestId('tunnel-pick-notice').textContent).toBe(
      '它上次回复时报告模型额度已用完，可以换一个模型',
    );
    // The model in use offers no level, so there is no thinking control.
    expect(screen.queryByTestId('tunnel-thinking')).toBeNull();
    act(() => navigator.pop());
  });

  it('moves the thinking level with the slider, the stop labels marking the current one', async () => {
    const model = viewTestModel(facts);
    model.historyModel = new TunnelModelRef('acme', 'acme/fast');
    const navigator = mount();
    act(() => void showTunnelModels(navigator, model));
    expect(screen.getByTestId('tunnel-thinking-value').textContent).toBe('自动');
    await act(async () => {
      fireEvent.change(screen.getByTestId('tunnel-thinking-slider'), { target: { value: '2' } });
    });
    expect(model.thinking).toBe('high');
    expect(screen.getByTestId('tunnel-thinking-value').textContent).toBe('高');
    expect(screen.getByTestId('tunnel-thinking-stop-high').className).toContain('--current');
    await act(async () => fireEvent.click(screen.getByTestId('tunnel-thinking-stop-auto')));
    expect(model.thinking).toBeUndefined();
  });
});
