import type { Scheduler } from '../platform/scheduler';

const workdayStartHour = 7;
const workdayEndHour = 19;

/** The little state of the service notice tab: the hotline and whether someone answers it now. */
export class ServiceNoticePageState {
  constructor(
    private readonly _clock: Scheduler,
    readonly hotlineNumber: string,
  ) {}

  /** 07:00:00 to 18:59:59 on the device's local clock. */
  _isWorkingTime(): boolean {
    const hour = new Date(this._clock.now()).getHours();
    return hour >= workdayStartHour && hour < workdayEndHour;
  }
}
