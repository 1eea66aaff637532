import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../../vm-model/base/base_model';
import { ProviderWidget, useModel } from './provider_widget';

afterEach(cleanup);

class CounterModel extends BaseModel {
  count = 0;

  constructor(readonly name: string) {
    super();
  }

  increment(): void {
    this.count++;
    this.notifyListeners();
  }
}

function Count() {
  const model = useModel<CounterModel>();
  return <span data-testid="from-context">{model.name}</span>;
}

const afterMicrotasks = () => act(() => Promise.resolve());

function screenOf(
  model: CounterModel,
  options: { autoDispose?: boolean; onModelReady?: (m: CounterModel) => void },
) {
  return (
    <ProviderWidget
      model={model}
      autoDispose={options.autoDispose}
      onModelReady={options.onModelReady}
      child={<Count />}
      builder={(m, child) => (
        <div>
          <span data-testid="count">{`${m.name}:${m.count}`}</span>
          {child}
        </div>
      )}
    />
  );
}

describe('ProviderWidget', () => {
  it('keeps the first model, starts it once and rebuilds on every notification', () => {
    const first = new CounterModel('first');
    const onModelReady = vi.fn();
    const view = render(screenOf(first, { onModelReady }));
    view.rerender(screenOf(new CounterModel('second'), { onModelReady }));
    expect(screen.getByTestId('count').textContent).toBe('first:0');
    expect(screen.getByTestId('from-context').textContent).toBe('first');
    act(() => first.increment());
    act(() => first.increment());
    expect(screen.getByTestId('count').textContent).toBe('first:2');
    expect(onModelReady).toHaveBeenCalledTimes(1);
    expect(onModelReady).toHaveBeenCalledWith(first);
  });

  it.each([
    [true, true],
    [false, false],
  ])('with autoDispose %s disposes the model on removal: %s', async (autoDispose, disposed) => {
    const model = new CounterModel('m');
    const view = render(screenOf(model, { autoDispose }));
    await afterMicrotasks();
    expect(model.disposed).toBe(false);
    view.unmount();
    await afterMicrotasks();
    expect(model.disposed).toBe(disposed);
  });

  it('survives the unmount and remount of strict mode with its model alive and started once', async () => {
    const model = new CounterModel('strict');
    const onModelReady = vi.fn();
    render(<StrictMode>{screenOf(model, { onModelReady })}</StrictMode>);
    await afterMicrotasks();
    expect(model.disposed).toBe(false);
    expect(onModelReady).toHaveBeenCalledTimes(1);
    act(() => model.increment());
    expect(screen.getByTestId('count').textContent).toBe('strict:1');
  });
});
