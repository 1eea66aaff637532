import { describe, expect, it } from 'vitest';
import { EdgeSwipeTracker } from './edge_swipe';

const width = 375;

function swipe(points: Array<[x: number, y: number, t: number]>, releaseAt: number) {
  const tracker = new EdgeSwipeTracker();
  const [first, ...rest] = points;
  if (!first || !tracker.begin(first[0], first[1], first[2], width))
    return { started: false, offsets: [], pops: false };
  const offsets = rest.map(([x, y, t]) => tracker.move(x, y, t));
  return { started: true, offsets, pops: tracker.release(releaseAt) };
}

describe('EdgeSwipeTracker', () => {
  it('starts only within 20 px of the left edge', () => {
    expect(swipe([[20, 300, 0]], 10).started).toBe(true);
    expect(swipe([[21, 300, 0]], 10).started).toBe(false);
  });

  it('follows the finger and pops past a third of the width', () => {
    const slow: Array<[number, number, number]> = [
      [5, 300, 0],
      [60, 300, 200],
      [140, 302, 400],
    ];
    const result = swipe(slow, 420);
    expect(result.offsets).toEqual([55, 135]);
    expect(result.pops).toBe(true);
  });

  it('settles back when released short of a third, slowly', () => {
    expect(
      swipe(
        [
          [5, 300, 0],
          [60, 300, 200],
          [110, 300, 400],
        ],
        420,
      ).pops,
    ).toBe(false);
  });

  it('pops on a fast fling however short, but not after the finger rested', () => {
    const fling: Array<[number, number, number]> = [
      [5, 300, 0],
      [40, 300, 30],
      [80, 300, 60],
    ];
    expect(swipe(fling, 70).pops).toBe(true);
    expect(swipe(fling, 400).pops).toBe(false);
  });

  it('gives up on a vertical scroll and never moves the route left of its place', () => {
    expect(
      swipe(
        [
          [5, 300, 0],
          [7, 340, 50],
        ],
        60,
      ).offsets,
    ).toEqual(['abandon']);
    expect(
      swipe(
        [
          [5, 300, 0],
          [40, 300, 50],
          [2, 300, 100],
        ],
        300,
      ).offsets,
    ).toEqual([35, 0]);
  });
});
