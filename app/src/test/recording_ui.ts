import type { UiFeedback } from '../vm-model/ui_feedback';

/** A `UiFeedback` that remembers what it was asked to show. */
export function recordingUi() {
  const alerts: Array<[title: string, content: string]> = [];
  const toasts: string[] = [];
  const ui: UiFeedback = {
    alert: (title, content) => alerts.push([title, content]),
    toast: (message) => toasts.push(message),
  };
  return { ui, alerts, toasts };
}
