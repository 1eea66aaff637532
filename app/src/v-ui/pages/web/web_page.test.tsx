/*
 * Checks the web screen on two levels: the rendered page with its title, frame and progress bar,
 * and the two functions that work out the frame's address. `webPageSource` first reduces the
 * arguments to an allowed address or a blank one, and `themedSource` may then add the dark theme
 * to it. The last cases follow the stored dark flag through both functions to the frame's `src`.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { privacyPolicyUrl } from '../../../config/settings';
import { renderInApp } from '../../../test/render_in_app';
import WebPage, { themedSource, webPageSource } from './web_page';

afterEach(cleanup);

const bar = () => document.querySelector('.adm-progress-bar');
/**
 * Takes the number out of the inline width, so "0%" gives 0. Null means that there is no bar,
 * which keeps a missing bar apart from one standing at 0.
 */
const barPercent = () => {
  const fill = document.querySelector<HTMLElement>('.adm-progress-bar-fill');
  return fill ? Number.parseFloat(fill.style.width) : null;
};

describe('WebPage', () => {
  it('without a title shows an empty one; the bar stands at 0 while loading and goes when the page has loaded', async () => {
    await renderInApp(<WebPage args={{ url: 'https://example.com/privacy.html' }} />);
    expect(screen.getByRole('heading').textContent).toBe('');
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(barPercent()).toBe(0);

    const frame = document.querySelector('iframe');
    if (!frame) throw new Error('no frame');
    // Scripts may run, but without `allow-same-origin` the page gets an opaque origin and cannot
    // reach the app's storage or document.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    act(() => {
      // The load event is sent by hand, so the test decides when loading ends and does not depend
      // on the network.
      fireEvent.load(frame);
    });
    expect(bar()).toBeNull();
  });

  it('shows the title it is given', async () => {
    await renderInApp(<WebPage args={{ title: '隐私协议', url: 'https://example.com/privacy.html' }} />);
    expect(screen.getByRole('heading', { name: '隐私协议' })).toBeTruthy();
  });

  it('shows no bar for an address it refuses to load', async () => {
    await renderInApp(<WebPage args={{ title: '隐私协议', url: 'javascript:alert(1)' }} />);
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe('about:blank');
    // A blank source counts as 100 percent from the first render, so no load event is needed for
    // the bar to stay away.
    expect(bar()).toBeNull();
  });
});

describe('webPageSource', () => {
  const base = new URL(document.baseURI);
  // Both asset rows give one address because leading slashes are stripped before resolving against
  // the base. A full address marked as a file resolves to its own origin, which differs from the
  // base, and is refused. "javascript:" parses but has the wrong protocol, while "not an address"
  // makes `URL` throw and ends in the catch.
  it.each([
    [{ url: 'https://example.com/privacy.html' }, 'https://example.com/privacy.html'],
    [{ url: 'http://127.0.0.1:8080/standard/a.html' }, 'http://127.0.0.1:8080/standard/a.html'],
    [{ url: 'assets/html/agreement.html', isFile: true }, new URL('assets/html/agreement.html', base).href],
    [{ url: '/assets/html/agreement.html', isFile: true }, new URL('assets/html/agreement.html', base).href],
    [{ url: 'https://example.com/x.html', isFile: true }, 'about:blank'],
    [{ url: 'javascript:alert(1)' }, 'about:blank'],
    [{ url: 'not an address' }, 'about:blank'],
  ])('%j loads %s', (args, expected) => {
    expect(webPageSource(args)).toBe(expected);
  });
});

describe('the privacy page in the dark theme', () => {
  // Made absolute, because `themedSource` parses its source without a base.
  const privacy = new URL(privacyPolicyUrl(), document.baseURI).href;

  // Only origin and path decide whether a page is the privacy page, so one with "?v=2" still
  // matches and keeps its query, giving "?v=2&theme=dark". Any other source comes back unchanged
  // even in the dark.
  it.each([
    ['the privacy page, dark', privacy, true, `${privacy}?theme=dark`],
    ['the privacy page, light', privacy, false, privacy],
    ['the privacy page with a query of its own, dark', `${privacy}?v=2`, true, `${privacy}?v=2&theme=dark`],
    ['another page, dark', 'https://example.com/privacy.html', true, 'https://example.com/privacy.html'],
    ['nothing, dark', 'about:blank', true, 'about:blank'],
  ])('%s loads %s', (_case, source, dark, expected) => {
    expect(themedSource(source, dark)).toBe(expected);
  });

  it.each([
    [true, `${privacy}?theme=dark`],
    [false, privacy],
  ])('the web screen with the stored dark flag %s loads %s', async (dark, expected) => {
    await renderInApp(<WebPage args={{ title: '隐私协议', url: privacy }} />, {
      preferences: { kThemeUserDarkMode: dark },
    });
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe(expected);
  });
});
