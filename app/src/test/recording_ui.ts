import type { UiFeedback } from '../vm-model/ui_feedback';

/** A `UiFeedback` that remembers what it was asked to show. */
export function recordingUi() {
  const alerts: Array<[title: string, content: string]> = [];
  const toasts: string[] = [];
  /** The coloured toasts, as "info:…", "error:…" or "warning". */
  const coloured: string[] = [];
  const focusReleases: number[] = [];
  const ui: UiFeedback = {
    alert: (title, content) => alerts.push([title, content]),
    toast: (message) => toasts.push(message),
    toastInfo: (message) => coloured.push(`info:${message}`),
    toastError: (message) => coloured.push(`error:${message}`),
    toastWarning: () => coloured.push('warning'),
    // The number of toasts shown by then tells where in the submission the focus went.
    releaseFocus: () => focusReleases.push(toasts.length),
  };
  return { ui, alerts, toasts, coloured, focusReleases };
}

/**
 * A `UiFeedback` for models built once with it, whose recordings the test starts afresh: `record()` begins
 * a new recording, which receives everything shown from then on.
 */
export function switchableUi() {
  let current = recordingUi();
  const ui: UiFeedback = {
    alert: (title, content) => current.ui.alert(title, content),
    toast: (message) => current.ui.toast(message),
    toastInfo: (message) => current.ui.toastInfo(message),
    toastError: (message) => current.ui.toastError(message),
    toastWarning: () => current.ui.toastWarning(),
    releaseFocus: () => current.ui.releaseFocus(),
  };
  return {
    ui,
    record() {
      current = recordingUi();
      return current;
    },
  };
}
