/*
 * Checks that the page client sends a bare GET and turns away addresses that are not http(s). One
 * site serves the whole group and its request list keeps growing, so each test notes the length
 * first and judges only what came after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeScheduler } from '../platform/fake_scheduler';
import { pageVin, type QrSite, startQrSite } from '../test/qr_site';
import { plainQrPageClient } from './qr_page_client';

describe('plainQrPageClient', () => {
  let site: QrSite;
  beforeAll(async () => {
    site = await startQrSite();
  });
  afterAll(() => site.close());

  it('fetches the page as it is, without the app user headers or cookies', async () => {
    const client = plainQrPageClient(new FakeScheduler());
    const before = site.requests.length;
    await expect(client.fetchText(`${site.url}/vehicle?vin=1`)).resolves.toContain(
      `dajiahao">车辆识别代号：${pageVin}`,
    );
    const headers = site.requests.slice(before);
    expect(headers).toHaveLength(1);
    // A single header name matching the pattern would satisfy arrayContaining, so the negation
    // passes only when none matches.
    expect(Object.keys(headers[0] ?? {})).not.toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^(token|versionname|versioncode|platform|cookie|referer)$/),
      ]),
    );
  });

  // The first address makes new URL throw; the other three parse and stop at the protocol check.
  it.each([
    ['a page address without a scheme', 'xxgk.vecc.org.cn/vin'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,dajiahao'],
    ['a file address', 'file:///etc/passwd'],
  ])('fetches nothing for %s', async (_, address) => {
    const before = site.requests.length;
    await expect(plainQrPageClient(new FakeScheduler()).fetchText(address)).resolves.toBeNull();
    expect(site.requests.length).toBe(before);
  });
});
