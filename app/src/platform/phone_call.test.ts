/*
 * Runs callNumber with the anchor's click replaced by a recorder, so a case can compare the
 * returned answer with the links clicked while no dialler opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callNumber } from './phone_call';

afterEach(() => {
  vi.restoreAllMocks();
});

function dialled(run: () => boolean): { answer: boolean; hrefs: string[] } {
  const hrefs: string[] = [];
  // A regular function, not an arrow: `this` must be the clicked anchor.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    hrefs.push(this.getAttribute('href') ?? '');
  });
  return { answer: run(), hrefs };
}

describe('callNumber', () => {
  it.each([
    ['400-000-0000', 'tel:400-000-0000'],
    ['+86 138 0013 8000', 'tel:+8613800138000'],
    ['(0315) 1234567', 'tel:03151234567'],
    ['400-000-0000?body=x&javascript:alert(1)', 'tel:400-000-00001'],
  ])('dials %j as %s', (number, href) => {
    // In the last row the 1 of alert(1) survives the filter, hence the extra digit at the end.
    expect(dialled(() => callNumber(number))).toEqual({ answer: true, hrefs: [href] });
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it.each(['', '---', 'call us'])('does nothing for %j', (number) => {
    expect(dialled(() => callNumber(number))).toEqual({ answer: false, hrefs: [] });
  });
});
