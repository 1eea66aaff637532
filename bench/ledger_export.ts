// Ledger export: 100,000 registrations downloaded from the console of a backend in a process of its own,
// as CSV and as XLSX, with the rows per second and that process's peak resident memory (VmHWM, Linux)
// against its memory at rest: the rows stream from the database to the download, so the peak stays near.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { consoleBrowser } from '../server/src/console_browser';
import { openDatabase } from '../server/src/db/database';
import { auditStatus } from '../server/src/registrations/audit_status';
import { RegistrationStore } from '../server/src/registrations/registrations';
import { demoSeeding } from '../server/src/seed/seed';
import { defaultSettings } from '../server/src/settings';
import { memoryMb, resetPeak, startBackend, stopBackend } from './backend_process';
import { seedDriver } from './seed_driver';

const rows = Number(process.env.BENCH_LEDGER_ROWS ?? 100_000);
const dayMs = 24 * 60 * 60 * 1000;

/** A development data folder with `rows` approved registrations of the first plant, a minute apart. */
async function seededFolder(): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-ledger-'));
  const start = Date.UTC(2026, 0, 1);
  const db = await openDatabase(
    dataDir,
    demoSeeding({ demoPassword: defaultSettings.demoPassword, now: start }),
  );
  const store = new RegistrationStore(db);
  const [template] = store.liveOf(seedDriver.phone).concat(store.liveOf('13800138000'));
  if (!template) throw new Error('the seed has no registration to copy');
  store.atomically(() => {
    for (let index = 0; index < rows; index += 1) {
      const plate = `冀B${String(index).padStart(5, '0')}`;
      store.create({
        ...template,
        registrationNo: `BENCH${String(index).padStart(7, '0')}`,
        numberplate: plate,
        vehicleLicenseNumberplate: plate,
        auditStatus: auditStatus.approved,
        auditor: 'auditor',
        submittedAt: start + index * 60_000,
        auditedAt: start + index * 60_000 + 1000,
      });
    }
  });
  db.close();
  return dataDir;
}

/** Logs the development auditor in to the console; gives the session's cookie. */
async function consoleCookie(url: string): Promise<string> {
  const browser = consoleBrowser(url);
  await browser.logIn();
  const session = browser.jar.get('velmora_admin');
  if (session === undefined) throw new Error('the console login failed');
  return `velmora_admin=${session}`;
}

export async function benchLedgerExport(): Promise<void> {
  const dataDir = await seededFolder();
  const { child, url } = await startBackend(dataDir);
  try {
    const cookie = await consoleCookie(url);
    const pid = child.pid as number;
    const to = new Date(Date.UTC(2026, 0, 1) + (rows / 1440 + 2) * dayMs).toISOString().slice(0, 10);
    const download = async (format: string, last: string) => {
      const response = await fetch(
        new URL(`/admin/ledger/export?from=2026-01-01&to=${last}&format=${format}`, url),
        { headers: { cookie } },
      );
      let bytes = 0;
      for await (const chunk of response.body ?? []) bytes += (chunk as Uint8Array).length;
      return bytes;
    };
    for (const format of ['csv', 'xlsx']) {
      // One day's rows first, so that what every first request costs (code, heap) is not counted.
      await download(format, '2026-01-01');
      resetPeak(pid);
      const atRest = memoryMb(pid, 'VmRSS');
      const started = performance.now();
      const bytes = await download(format, to);
      const seconds = (performance.now() - started) / 1000;
      const peak = memoryMb(pid, 'VmHWM');
      console.log(
        `ledger export: ${rows} registrations as ${format.toUpperCase()} (${(bytes / 1024 / 1024).toFixed(1)} MB) in ${seconds.toFixed(1)} s, ` +
          `${Math.round(rows / seconds)} rows/s; backend resident memory ${atRest.toFixed(0)} MB at rest, ` +
          `peak ${peak.toFixed(0)} MB (+${(peak - atRest).toFixed(0)} MB)`,
      );
    }
  } finally {
    await stopBackend(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}
