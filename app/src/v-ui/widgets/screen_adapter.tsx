import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';

const designWidth = 375;
const designHeight = 667;

/** Sets the design units from the column's size: `--u` (width ÷ 375) and `--hu` (height ÷ 667). */
function applyUnits(column: HTMLElement): void {
  // On the document root, so toasts and popups rendered outside the column measure alike.
  const root = document.documentElement.style;
  root.setProperty('--u', `${column.clientWidth / designWidth}px`);
  root.setProperty('--hu', `${column.clientHeight / designHeight}px`);
}

const textFieldSelector = 'input, textarea, [contenteditable="true"]';
// A tap on a control is the control's: it decides itself when the keyboard goes.
const controlSelector = 'button, a, label, [role="button"], [role="checkbox"], .adm-checkbox';

/** A tap outside the focused text field takes the focus (and the keyboard) away. */
function unfocusOnOutsideTap(event: MouseEvent): void {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || !focused.matches(textFieldSelector)) return;
  const target = event.target;
  if (!(target instanceof Node)) return;
  // Presses on the field's own decoration (a clear button) or on another field keep the keyboard up.
  const field = focused.closest('.adm-input, .adm-text-area, .adm-search-bar') ?? focused;
  if (field.contains(target)) return;
  if (target instanceof Element && target.closest(`${textFieldSelector}, ${controlSelector}`)) return;
  focused.blur();
}

/**
 * The phone-sized column the app lives in (full width on a phone, at most 480 CSS px wide elsewhere), with
 * the design units following its size and the tap-outside-to-unfocus catcher.
 */
export function ScreenAdapter({ children }: { children: ReactNode }) {
  const columnRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const column = columnRef.current;
    if (!column) return;
    applyUnits(column);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => applyUnits(column));
    observer.observe(column);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    document.addEventListener('click', unfocusOnOutsideTap, true);
    return () => document.removeEventListener('click', unfocusOnOutsideTap, true);
  }, []);

  return (
    <div ref={columnRef} className="vm-app">
      {children}
    </div>
  );
}
