import { type ReactNode, useSyncExternalStore } from 'react';
import type { Scheduler } from '../../platform/scheduler';
import { ChangeNotifier } from '../../vm-model/base/base_model';
import type { DialogHelper } from './dialog_helper';

const successSeconds = 5;

/** The seconds left on the success dialog's button. */
class Countdown extends ChangeNotifier {
  constructor(public value: number) {
    super();
  }

  tick(): number {
    this.value -= 1;
    this.notifyListeners();
    return this.value;
  }
}

function CountdownLabel({ countdown }: { countdown: Countdown }) {
  const value = useSyncExternalStore(countdown.subscribe, () => countdown.value);
  // The tick that reaches zero closes the dialog: its exit goes on showing the last second, not "0s".
  return <>{`返回（${Math.max(1, value)}s）`}</>;
}

export interface SuccessCountdownOptions {
  title: string;
  /** What the dialog says under its title, if anything. */
  content?: ReactNode;
  /** Whether a tap outside closes the dialog as its button does. */
  closeOnMaskClick?: boolean;
  /** Runs once the dialog has gone, by its button, the countdown or a tap outside. */
  onClosed: () => void;
}

/** A success dialog whose one button counts down from five in one-second ticks and closes it at zero. */
export function showSuccessCountdown(
  { dialogs, scheduler }: { dialogs: DialogHelper; scheduler: Scheduler },
  { title, content, closeOnMaskClick = false, onClosed }: SuccessCountdownOptions,
): void {
  const countdown = new Countdown(successSeconds);
  const handle = dialogs.show({
    title,
    content,
    actions: [
      {
        key: 'back',
        text: <CountdownLabel countdown={countdown} />,
        onClick: (close) => close(),
      },
    ],
    closeOnMaskClick,
    closeOnBack: true,
    className: 'vm-alert',
  });
  const stop = scheduler.every(1000, () => {
    if (countdown.tick() < 1) handle.close();
  });
  void handle.closed.then(() => {
    stop();
    onClosed();
  });
}
