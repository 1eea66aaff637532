/** How view models reach the screen without knowing the view layer; it comes with their dependencies. */
export interface UiFeedback {
  /** An alert with the buttons "取消" and "确定"; either closes it. */
  alert(title: string, content: string): void;
  /** The loading overlay's short toast. */
  toast(message: string): void;
  /** The white coloured toast. */
  toastInfo(message: string): void;
  /** The red coloured toast. */
  toastError(message: string): void;
  /** The orange toast: "请先安装或更新微信后使用该功能". */
  toastWarning(): void;
  /** Takes the keyboard focus away, so the keyboard closes before a submission goes on. */
  releaseFocus(): void;
}

/** An alert the screen shows with the single button "确定". */
export interface OneButtonAlert {
  title: string;
  content: string;
}

/** A form rule: when `failed`, the submission stops with `message` as its toast. */
export type FormRule = readonly [failed: boolean, message: string];

/**
 * Shows the first failing rule's message in the toast of the kind given (the overlay's by default); true
 * when the submission must stop.
 */
export function stopsAtFirstFailing(
  ui: UiFeedback,
  rules: readonly FormRule[],
  kind: 'toast' | 'toastInfo' = 'toast',
): boolean {
  const failing = rules.find(([failed]) => failed);
  if (failing) ui[kind](failing[1]);
  return failing !== undefined;
}
