import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { dialog } from './support';

/**
 * Contrast shortfalls the app keeps on purpose, because its design fixes both colours. A node is let
 * through only when it sits inside `within` and shows exactly this text colour on this background.
 */
interface KeptContrast {
  within: string;
  foreground: string;
  background: string;
}

const keptContrasts: readonly KeptContrast[] = [
  // The brand blue with white text: the primary buttons, the loading overlay's box, the mine header.
  { within: '.adm-button-primary', foreground: '#ffffff', background: '#2196f3' },
  { within: '.vm-loading-overlay', foreground: '#ffffff', background: '#2196f3' },
  { within: '.vm-mine-header', foreground: '#ffffff', background: '#2196f3' },
  // Blue text the design fixes: the consent dialog's links and the install action on white.
  { within: '.adm-dialog', foreground: '#2196f3', background: '#ffffff' },
  // The grey of the tab bar's unselected entries on the light bar.
  { within: '.vm-tab', foreground: '#9e9e9e', background: '#ffffff' },
  // The service notice's red, orange and blue texts on the light theme's grey screen.
  { within: '.vm-service-notice', foreground: '#f44336', background: '#e0e0e0' },
  { within: '.vm-service-notice', foreground: '#ff9800', background: '#e0e0e0' },
  { within: '.vm-service-notice', foreground: '#2196f3', background: '#e0e0e0' },
  // The grey text of the empty and error views' button, on the light screen and rows.
  { within: '.vm-view-state-button', foreground: '#9e9e9e', background: '#e0e0e0' },
  { within: '.vm-view-state-button', foreground: '#9e9e9e', background: '#ffffff' },
  // The home screen: the blue "查询" with white text, and the orange hint on the light theme's grey screen.
  { within: '.vm-home-query-button', foreground: '#ffffff', background: '#2196f3' },
  { within: '.vm-home-hint', foreground: '#ff9800', background: '#e0e0e0' },
  // A registration row's red enquiry telephone, on the white (light) and grey (dark) rows.
  { within: '.vm-row-phone', foreground: '#f44336', background: '#ffffff' },
  { within: '.vm-row-phone', foreground: '#f44336', background: '#424242' },
  // The rows' and the result screen's red, orange and blue buttons, with white text.
  { within: '.vm-signal-red', foreground: '#ffffff', background: '#f44336' },
  { within: '.vm-signal-orange', foreground: '#ffffff', background: '#ff9800' },
  { within: '.vm-signal-blue', foreground: '#ffffff', background: '#2196f3' },
  // The red highlights of the result screen's state sentence on the light theme's grey screen.
  { within: '.vm-sentence-red', foreground: '#f44336', background: '#e0e0e0' },
  // The plant picker's red "取消" and blue "确定" on the light theme's white sheet.
  { within: '.vm-picker-cancel', foreground: '#f44336', background: '#ffffff' },
  { within: '.vm-picker-confirm', foreground: '#2196f3', background: '#ffffff' },
  // The registration screens: the chosen emission standard's blue chip, the orange and yellow notes and the red
  // "1~2天" of the manual audit's introduction, on the light theme's grey screen.
  { within: '.vm-emission-chip-selected', foreground: '#ffffff', background: '#2196f3' },
  { within: '.vm-register-note', foreground: '#ff9800', background: '#e0e0e0' },
  { within: '.vm-person-note', foreground: '#ffeb3b', background: '#e0e0e0' },
  { within: '.vm-person-red', foreground: '#f44336', background: '#e0e0e0' },
  // The blue "我要注册" with white text of the empty query result.
  { within: '.vm-search-empty-register', foreground: '#ffffff', background: '#2196f3' },
  // The coloured toasts: white on the design's red, green and orange.
  { within: '.vm-toast-error', foreground: '#ffffff', background: '#f44336' },
  { within: '.vm-toast-success', foreground: '#ffffff', background: '#4caf50' },
  { within: '.vm-toast-warning', foreground: '#ffffff', background: '#ff9800' },
];

const wcag21aa = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** The violations axe finds on the page as it is now, the kept contrasts left out. */
async function axeViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(wcag21aa).analyze();
  const found: string[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const data = (node.any[0]?.data ?? {}) as ContrastData;
      const target = node.target.map(String);
      if (violation.id === 'color-contrast' && (await isKept(page, target, data))) continue;
      const colours = violation.id === 'color-contrast' ? ` ${data.fgColor} on ${data.bgColor}` : '';
      found.push(
        `${violation.id}: ${target.join(' > ')}${colours} — ${node.failureSummary ?? violation.help}`,
      );
    }
  }
  return found;
}

async function isKept(page: Page, target: string[], { fgColor, bgColor }: ContrastData): Promise<boolean> {
  const candidates = keptContrasts.filter(
    (kept) => kept.foreground === fgColor && kept.background === bgColor,
  );
  const selector = target.at(-1);
  if (candidates.length === 0 || target.length !== 1 || !selector) return false;
  return page.evaluate(
    ([nodeSelector, within]) => within.some((w) => document.querySelector(nodeSelector)?.closest(w) != null),
    [selector, candidates.map((kept) => kept.within)] as const,
  );
}

/** The smallest tap area in CSS px, each way. */
const minTarget = 44;

/**
 * Controls on top of the page whose tap area is smaller than 44 × 44 px: points 22 px (less a half pixel)
 * left, right, above and below the control's centre must all land on the control or on the area that
 * forwards taps to it (a checkbox's label, an input's row marked `data-tap-area`).
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="link"]',
    );
    const reach = min / 2 - 0.5;
    const found: string[] = [];
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const wholeInScrollers = (area: HTMLElement, box: DOMRect): boolean => {
      for (let node = area.parentElement; node; node = node.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(node);
        if (!scrolls(overflowX) && !scrolls(overflowY)) continue;
        const clip = node.getBoundingClientRect();
        if (box.top < clip.top || box.bottom > clip.bottom || box.left < clip.left || box.right > clip.right)
          return false;
      }
      return true;
    };
    for (const control of controls) {
      if (control.closest('[inert], [aria-hidden="true"]')) continue;
      const area =
        (control.matches('input[type="checkbox"], input[type="radio"]') && control.closest('label')) ||
        control.closest<HTMLElement>('[data-tap-area]') ||
        control;
      const box = area.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const onArea = (px: number, py: number): boolean => {
        const hit = document.elementFromPoint(px, py);
        return hit != null && area.contains(hit);
      };
      // Covered by something else (a mask, another screen) or off screen: not a target right now.
      if (!onArea(x, y)) continue;
      // Its tap area partly scrolled out of a scrolling list: judged where the list shows it whole.
      const needed = new DOMRect(
        Math.min(box.left, x - reach),
        Math.min(box.top, y - reach),
        Math.max(box.width, 2 * reach),
        Math.max(box.height, 2 * reach),
      );
      if (!wholeInScrollers(area, needed)) continue;
      const probes: [number, number][] = [
        [x - reach, y],
        [x + reach, y],
        [x, y - reach],
        [x, y + reach],
      ];
      const missed = probes.filter(([px, py]) => !onArea(px, py));
      if (missed.length > 0) {
        const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 20);
        found.push(
          `${control.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)} px`,
        );
      }
    }
    return found;
  }, minTarget);
}

/**
 * Text fields named only by their placeholder, which axe-core accepts but which goes while typing: each
 * needs a label, `aria-label` or `aria-labelledby`.
 */
async function fieldsNamedByPlaceholderOnly(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')]
      .filter((field) => !['hidden', 'checkbox', 'radio', 'button', 'submit'].includes(field.type))
      .filter((field) => field.getClientRects().length > 0 && !field.closest('[inert], [aria-hidden="true"]'))
      .filter(
        (field) =>
          (field.labels?.length ?? 0) === 0 &&
          !field.getAttribute('aria-label') &&
          !field.getAttribute('aria-labelledby'),
      )
      .map((field) => `${field.tagName.toLowerCase()} placeholder "${field.placeholder}"`),
  );
}

/**
 * Checks the page as it shows now: no WCAG 2.1 A or AA violation that axe-core finds (except the contrasts
 * the design keeps, above), a tap area of at least 44 × 44 px for every control on top, and a name that
 * stays while typing for every text field.
 */
export async function expectAccessible(page: Page): Promise<void> {
  // Soft: one run lists what every screen of a test lacks, not only the first.
  expect.soft(await axeViolations(page), 'axe-core violations').toEqual([]);
  await expectControlsAccessible(page);
}

/**
 * The checks of `expectAccessible` that need no timer of the page: tap areas and field names. For a page
 * whose clock is paused, where axe-core (which waits on timers) cannot run.
 */
export async function expectControlsAccessible(page: Page): Promise<void> {
  expect.soft(await smallTargets(page), 'controls with a tap area under 44 × 44 px').toEqual([]);
  expect.soft(await fieldsNamedByPlaceholderOnly(page), 'fields named only by their placeholder').toEqual([]);
}

export const themes = ['light', 'dark'] as const;
export type Theme = (typeof themes)[number];

/** Starts in the given theme; the flag is what the mine screen's switch stores. */
export async function startInTheme(page: Page, theme: Theme): Promise<void> {
  await page.addInitScript((dark) => {
    localStorage.setItem('velmora.kThemeUserDarkMode', JSON.stringify({ t: 'bool', v: dark }));
  }, theme === 'dark');
}

/** Checks the open dialog once its entry animation has ended (mid-fade colours are not the real ones). */
export async function expectDialogAccessible(page: Page, title: string | RegExp): Promise<void> {
  const open = dialog(page).filter({ hasText: title });
  await expect(open).toBeVisible();
  await expect(open.locator('.adm-center-popup-body').locator('xpath=..')).toHaveCSS('opacity', '1');
  await expectAccessible(page);
}
