import { settings } from '../config/settings';
import { scheduler } from '../platform/scheduler';

const workdayStartHour = 7;
const workdayEndHour = 19;

/** The little state of the service notice tab: the hotline and whether someone answers it now. */
export class ServiceNoticePageState {
  readonly hotlineNumber: string;

  constructor(hotlineNumber: string = settings.hotlineNumber) {
    this.hotlineNumber = hotlineNumber;
  }

  /** 07:00:00 to 18:59:59 on the device's local clock. */
  _isWorkingTime(): boolean {
    const hour = new Date(scheduler().now()).getHours();
    return hour >= workdayStartHour && hour < workdayEndHour;
  }
}
