import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Fixture, loadFixtures } from '../../testdata/fixtures';
import { licenceLabels } from '../fields/vehicle_license';
import { createPaddleRecognizer } from '../paddle_recognizer';
import {
  type CloudOcrClient,
  cloudOcrClientFor,
  stopRedirectingCloudSdk,
} from '../protocol/cloud_sdk_client';
import { apiKey, secretKey, startTestService, type TestService } from '../protocol/test_service';
import { type FieldScore, scoreAnswer } from './score';

// The real engine read through the cloud's own Node SDK, as a client of the cloud would.
let service: TestService;
let client: CloudOcrClient;

/** Each test's bound, which also bounds each reading: on a busy machine one takes longer than the SDK's 10 s. */
const testMs = 120_000;

beforeAll(async () => {
  service = await startTestService({ recognizer: createPaddleRecognizer(), prefix: '/ocr' });
  client = cloudOcrClientFor(service.base, { apiKey, secretKey, timeoutMs: testMs });
});

afterAll(async () => {
  stopRedirectingCloudSdk();
  await service.close();
});

async function read(fixture: Fixture): Promise<FieldScore[]> {
  const image = readFileSync(fixture.path).toString('base64');
  const call = {
    license_plate: () => client.licensePlate(image),
    vin_code: () => client.vinCode(image),
    vehicle_license: () => client.vehicleLicense(image),
    accurate_basic: () => client.accurateBasic(image),
  }[fixture.api];
  const answer = await call();
  expect(answer).not.toHaveProperty('error_code');
  if (fixture.api === 'vehicle_license') {
    // Every key the cloud's answer carries, read or not.
    expect(Object.keys((answer as { words_result: object }).words_result), fixture.file).toEqual(
      licenceLabels,
    );
  }
  return scoreAnswer(fixture, answer);
}

/**
 * A bounded share of the set for every test run: every truck front (every plate kind) and the first four
 * sets of the other documents (every layout of each). The benchmark reads the whole set.
 */
const subset = loadFixtures().filter(
  (fixture) => fixture.document === 'truck_front' || Number(fixture.set) <= 4,
);
const misses = (scores: FieldScore[]) =>
  scores
    .filter((score) => !score.exact)
    .map((score) => `${score.field}: "${score.got}" for "${score.expected}"`);

async function scoreAll(fixtures: readonly Fixture[]): Promise<FieldScore[]> {
  const scores: FieldScore[] = [];
  for (const fixture of fixtures) {
    scores.push(
      ...(await read(fixture)).map((score) => ({ ...score, field: `${fixture.file} ${score.field}` })),
    );
  }
  return scores;
}

describe('accuracy on the synthetic documents', () => {
  it.each([
    ['clean', 0.98],
    ['degraded', 0.95],
  ] as const)(
    'reads at least the target share of key fields exactly on the %s photos (%d)',
    async (variant, share) => {
      const fixtures = subset.filter((fixture) => fixture.variant === variant);
      expect(new Set(fixtures.map((fixture) => `${fixture.document} ${fixture.layout}`)).size).toBe(17);
      const scores = await scoreAll(fixtures);
      const missed = misses(scores);
      expect(missed.length, missed.join('; ')).toBeLessThanOrEqual(Math.floor(scores.length * (1 - share)));
    },
    testMs,
  );

  // The hard photos (7°, strong blur, dark, 960 px) sit at the edge of what the models read: their plates
  // and nameplates must still be read, with one miss allowed so that a CPU's rounding does not flip the test.
  it(
    'reads the plates and VINs of the hard photos with at most one miss',
    async () => {
      const fixtures = loadFixtures().filter(
        (fixture) => fixture.variant === 'hard' && ['truck_front', 'vin_plate'].includes(fixture.document),
      );
      const missed = misses(await scoreAll(fixtures));
      expect(missed.length, missed.join('; ')).toBeLessThanOrEqual(1);
    },
    testMs,
  );

  // Their licences' plate numbers, which the automatic check compares with the truck's plate: three of eight
  // were once lost (two of them with the province misread); one more miss than now is allowed, as above.
  it(
    'reads the plate numbers of the hard licences with at most two misses',
    async () => {
      const fixtures = loadFixtures().filter(
        (fixture) => fixture.variant === 'hard' && fixture.document === 'vehicle_license',
      );
      const plates = (await scoreAll(fixtures)).filter((score) => score.field.endsWith('号牌号码'));
      expect(plates).toHaveLength(8);
      const missed = misses(plates);
      expect(missed.length, missed.join('; ')).toBeLessThanOrEqual(2);
    },
    testMs,
  );
});
