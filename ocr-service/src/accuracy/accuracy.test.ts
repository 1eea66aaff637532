import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Fixture, loadFixtures, type Variant } from '../../testdata/fixtures';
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

beforeAll(async () => {
  service = await startTestService({ recognizer: createPaddleRecognizer(), prefix: '/ocr' });
  client = cloudOcrClientFor(service.base, { apiKey, secretKey });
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
  return scoreAnswer(fixture, answer);
}

const fixtures = loadFixtures();
const misses = (scores: FieldScore[]) =>
  scores
    .filter((score) => !score.exact)
    .map((score) => `${score.field}: "${score.got}" for "${score.expected}"`);

async function scoreSets(variant: Variant): Promise<Map<string, FieldScore[]>> {
  const sets = new Map<string, FieldScore[]>();
  for (const fixture of fixtures.filter((candidate) => candidate.variant === variant)) {
    sets.set(fixture.set, [...(sets.get(fixture.set) ?? []), ...(await read(fixture))]);
  }
  return sets;
}

describe('accuracy on the synthetic documents', () => {
  it('reads every key field exactly on the clean photos', async () => {
    const sets = await scoreSets('clean');
    expect(sets.size).toBeGreaterThan(0);
    for (const scores of sets.values()) expect(misses(scores)).toEqual([]);
  }, 120_000);

  // The hard photos (7°, strong blur, dark, 960 px) sit at the edge of what the models read, so one more
  // miss a set is allowed there: enough to catch a regression, not so tight that a CPU's rounding flips it.
  it.each([
    ['degraded', 1],
    ['hard', 2],
  ] as const)(
    'reads the 16 key fields of each %s set with at most %i misses',
    async (variant, allowedMisses) => {
      const sets = await scoreSets(variant);
      expect(sets.size).toBeGreaterThan(0);
      for (const [set, scores] of sets) {
        expect(scores, set).toHaveLength(16);
        expect(misses(scores).length, `${set}: ${misses(scores).join('; ')}`).toBeLessThanOrEqual(
          allowedMisses,
        );
      }
    },
    120_000,
  );
});
