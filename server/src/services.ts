import { join } from 'node:path';
import type Database from 'better-sqlite3';
import {
  AccountStore,
  developmentOutbox,
  discardingOutbox,
  LoginThrottle,
  SessionStore,
  SmsCodeStore,
  type SmsOutbox,
} from './accounts';
import { AuditorAccounts, AuditorSessions } from './admin';
import { FeedbackStore } from './feedback';
import { AttemptLimiter } from './limits/attempt_limiter';
import { InFlightLimit } from './limits/in_flight_limit';
import {
  DecisionLog,
  FoundRegistrations,
  PlantChanges,
  PlantStore,
  RegistrationStore,
  Registry,
} from './registrations';
import { AppConfigStore, ReleaseStore } from './releases';
import type { AuditorAccount, ServerSettings } from './settings';
import {
  BucketPhotoStore,
  FolderPhotoStore,
  type UploadFiles,
  UploadOwners,
  UploadStore,
  UploadSweep,
} from './uploads';

/** Everything a route handler may use, built once per running server. */
export interface Services {
  accounts: AccountStore;
  sessions: SessionStore;
  smsCodes: SmsCodeStore;
  /** SMS codes issued per client address. */
  smsRequests: AttemptLimiter;
  /** OCR tokens handed out per client address. */
  ocrTokenRequests: AttemptLimiter;
  /** WeChat logins started per client address, each a call to WeChat. */
  weChatLookups: AttemptLimiter;
  loginThrottle: LoginThrottle;
  outbox: SmsOutbox;
  releases: ReleaseStore;
  appConfig: AppConfigStore;
  feedback: FeedbackStore;
  /** Feedback sent per driver, so that no one floods the auditors' list. */
  feedbackSent: AttemptLimiter;
  registry: Registry;
  /** Plants as administrators add, change and retire them. */
  plantChanges: PlantChanges;
  /** Every decision on a registration and every change of a plant or an auditor. */
  decisionLog: DecisionLog;
  /** Where exports read from: the database file, opened apart for each long read. */
  databaseFile: string;
  /** Photos people send: files under the data folder, or objects in the photo bucket. */
  uploads: UploadStore;
  /** The driver of each document photo. */
  uploadOwners: UploadOwners;
  /** Document photos stored per driver, so that no one fills the disk. */
  photoUploads: AttemptLimiter;
  /** Plate queries and registration details per driver, so that no one reads the registrations in bulk. */
  plateQueries: AttemptLimiter;
  detailViews: AttemptLimiter;
  /** What each driver's plate queries found: the registrations besides their own whose detail they may see. */
  foundRegistrations: FoundRegistrations;
  /** Document photos arriving per driver. */
  photoUploadsRunning: InFlightLimit;
  /** Removes photos that nothing shows and partial files a crash left. */
  uploadSweep: UploadSweep;
  auditors: AuditorAccounts;
  auditorSessions: AuditorSessions;
  /** Failed console logins, counted apart from the drivers' ones. */
  auditorLoginThrottle: LoginThrottle;
  settings: ServerSettings;
  tokenTtlMs: number;
  now: () => number;
  log: (line: string) => void;
  /** Writes the setting's auditor accounts (at start and after a reseed). */
  adoptAuditorAccounts(): Promise<void>;
  /** Restores the demo data in every table and lifts every limit. */
  reseed(): Promise<void>;
}

export interface ServiceInput {
  db: Database.Database;
  settings: ServerSettings;
  dev: boolean;
  dataDir: string;
  auditorAccounts: readonly AuditorAccount[];
  /** Writes the demo data afresh, emptying every table first (development's reset). */
  writeDemoData: () => Promise<void>;
  /** How photos are written; a test's full disk. */
  uploadFiles?: UploadFiles;
  tokenTtlMs: number;
  now: () => number;
  log: (line: string) => void;
}

export function createServices(input: ServiceInput): Services {
  const { db, settings, dev, tokenTtlMs, now, log } = input;
  const outbox = dev ? developmentOutbox(log) : discardingOutbox;
  const smsRequests = new AttemptLimiter(now, settings.smsCodesPerAddress, settings.smsAddressWindowMs);
  const ocrTokenRequests = new AttemptLimiter(now, settings.ocrTokensPerAddress, settings.ocrTokenWindowMs);
  const weChatLookups = new AttemptLimiter(
    now,
    settings.weChatLoginsPerAddress,
    settings.weChatLoginWindowMs,
  );
  const loginLimits = {
    accountFailures: settings.loginMaxFailures,
    addressFailures: settings.loginAddressMaxFailures,
    lockoutMs: settings.loginLockoutMs,
  };
  const loginThrottle = new LoginThrottle(now, loginLimits);
  const auditorLoginThrottle = new LoginThrottle(now, loginLimits);
  const photoUploads = new AttemptLimiter(now, settings.photoUploadsPerDriver, settings.photoUploadWindowMs);
  const plateQueries = new AttemptLimiter(now, settings.plateQueriesPerDriver, settings.lookupWindowMs);
  const detailViews = new AttemptLimiter(now, settings.detailViewsPerDriver, settings.lookupWindowMs);
  const foundRegistrations = new FoundRegistrations();
  const feedbackSent = new AttemptLimiter(now, settings.feedbackPerDriver, settings.feedbackWindowMs);
  const registrations = new RegistrationStore(db);
  const arrivals = join(input.dataDir, 'uploads');
  const photos =
    settings.photoBucket === undefined
      ? new FolderPhotoStore(arrivals)
      : new BucketPhotoStore(settings.photoBucket);
  const uploads = new UploadStore(arrivals, photos, input.uploadFiles);
  const uploadOwners = new UploadOwners(db);
  const decisionLog = new DecisionLog(db, now);
  const plants = new PlantStore(db);
  const auditors = new AuditorAccounts(db, decisionLog, now);
  const adoptAuditorAccounts = () => auditors.adopt(input.auditorAccounts);
  return {
    accounts: new AccountStore(db),
    sessions: new SessionStore(db, now),
    smsCodes: new SmsCodeStore(db, now, settings.smsResendIntervalMs),
    smsRequests,
    ocrTokenRequests,
    weChatLookups,
    loginThrottle,
    outbox,
    releases: new ReleaseStore(db),
    appConfig: new AppConfigStore(db),
    feedback: new FeedbackStore(db),
    feedbackSent,
    registry: new Registry(registrations, plants, decisionLog, now),
    plantChanges: new PlantChanges(db, plants, decisionLog, now),
    decisionLog,
    databaseFile: db.name,
    uploads,
    uploadOwners,
    photoUploads,
    plateQueries,
    detailViews,
    foundRegistrations,
    photoUploadsRunning: new InFlightLimit(settings.photoUploadsAtOnce),
    uploadSweep: new UploadSweep({ uploads, uploadOwners, registrations, now, log }),
    auditors,
    auditorSessions: new AuditorSessions(now, settings.auditorSessionTtlMs),
    auditorLoginThrottle,
    settings,
    tokenTtlMs,
    now,
    log,
    adoptAuditorAccounts,
    async reseed() {
      await input.writeDemoData();
      await adoptAuditorAccounts();
      outbox.clear();
      smsRequests.clear();
      ocrTokenRequests.clear();
      weChatLookups.clear();
      loginThrottle.clear();
      auditorLoginThrottle.clear();
      photoUploads.clear();
      plateQueries.clear();
      detailViews.clear();
      foundRegistrations.clear();
      feedbackSent.clear();
    },
  };
}
