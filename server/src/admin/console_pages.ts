import { auditorPages } from './auditor_pages';
import type { ConsolePage } from './console_kit';
import { feedbackPage } from './feedback_page';
import { ledgerPages } from './ledger_pages';
import { plantPages } from './plant_pages';
import { registrationPages } from './registration_pages';

/** The console's pages in the order of its navigation: a new page joins with one line here. */
export const consolePages: readonly ConsolePage[] = [
  registrationPages,
  ledgerPages,
  plantPages,
  auditorPages,
  feedbackPage,
];
