import { act, render, screen } from '@testing-library/react';
import { Dialog } from 'antd-mobile';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeScheduler } from '../../platform/fake_scheduler';
import { StackNavigator } from '../../platform/navigator';
import { setupToolkit } from '../toolkit_setup';
import { NavigatorHost, useBackHandler } from './navigator_host';

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

const backPresses = vi.fn();

function GuardedScreen() {
  useBackHandler(() => backPresses());
  return <p>guarded</p>;
}

const renderView = (view: string) => (view === 'guarded' ? <GuardedScreen /> : <Counter name={view} />);

function mount() {
  const navigator = new StackNavigator<string>((name) => ({ view: name, entry: 'slide' }), {
    reducedMotion: () => true,
    scheduler: new FakeScheduler(),
    exit: vi.fn(),
  });
  const view = render(<NavigatorHost navigator={navigator} renderView={renderView} initialRoute="home" />);
  const layers = () => [...view.container.querySelectorAll<HTMLElement>('.vm-route')];
  return { navigator, layers, ...view };
}

describe('NavigatorHost', () => {
  beforeAll(() => setupToolkit());
  afterEach(() => backPresses.mockReset());

  it('renders each route in its own layer, only the top one taking input, hidden ones keeping state', async () => {
    const { navigator, layers, unmount } = mount();
    act(() => screen.getByRole('button', { name: 'home 0' }).click());
    await act(async () => {
      void navigator.push('detail');
    });
    expect(layers().map((l) => [l.dataset.route, l.inert])).toEqual([
      ['home', true],
      ['detail', false],
    ]);
    await act(async () => navigator.pop());
    expect(layers().map((l) => l.dataset.route)).toEqual(['home']);
    expect(screen.getByRole('button', { name: 'home 1' })).toBeTruthy();
    unmount();
  });

  it('lets a screen handle the browser back action of its route', async () => {
    const { navigator, layers, unmount } = mount();
    await act(async () => {
      void navigator.push('guarded');
    });
    await act(async () => history.back());
    expect(backPresses).toHaveBeenCalledTimes(1);
    expect(layers().map((l) => l.dataset.route)).toEqual(['home', 'guarded']);
    await act(async () => navigator.pop());
    await act(async () => {
      void navigator.push('plain');
    });
    await act(async () => history.back());
    expect(layers().map((l) => l.dataset.route)).toEqual(['home']);
    unmount();
  });

  it('keeps a dialog in the layer of the screen that opened it, under a screen pushed later', async () => {
    const { navigator, layers, unmount } = mount();
    await act(async () => {
      Dialog.show({ content: 'consent', getContainer: navigator.dialogContainer() ?? document.body });
    });
    const dialogText = await screen.findByText('consent');
    const [home] = layers();
    expect(home?.contains(dialogText)).toBe(true);
    await act(async () => {
      void navigator.push('agreement');
    });
    const [below, above] = layers();
    expect(below?.contains(dialogText)).toBe(true);
    expect(below?.inert).toBe(true);
    expect(above?.contains(dialogText)).toBe(false);
    await act(async () => navigator.pop());
    expect(layers()).toHaveLength(1);
    expect(layers()[0]?.inert).toBe(false);
    expect(screen.getByText('consent').isConnected).toBe(true);
    await act(async () => Dialog.clear());
    unmount();
  });
});
