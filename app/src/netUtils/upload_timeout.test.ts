// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../config/settings';
import { SharedManager } from '../manager/shared_manager';
import { FakeScheduler } from '../platform/fake_scheduler';
import { type GatedUpload, gateUpload } from '../test/gated_upload';
import { withLoopbackServer } from '../test/loopback_server';
import { memoryStore } from '../test/memory_store';
import { nodeUploadTransport } from '../test/node_upload_transport';
import { EventBus } from '../utils/event_bus';
import { ApiClient } from './api_client';
import { HttpMethod } from './http_method';
import type { UploadTransport } from './upload_transport';

/** How long a wait for the other side may take on a busy machine; it ends as soon as the condition holds. */
const waitLimit = { timeout: 20_000 };

let upload: GatedUpload | null = null;

/** A server that reads an upload only as far as the test lets it, and answers once it has all of it. */
const server = withLoopbackServer((request, response) => {
  upload = gateUpload(request, () => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(
      JSON.stringify({ success: true, code: 200, msg: 'ok', data: { imageUrl: '/uploads/a.jpg' } }),
    );
  });
});

let clock: FakeScheduler;
let progressReports: number;
let client: ApiClient;

beforeEach(async () => {
  upload = null;
  clock = new FakeScheduler();
  progressReports = 0;
  const prefs = new SharedManager();
  await prefs.init(async () => memoryStore());
  const counting: UploadTransport = {
    send: (request, onProgress) =>
      nodeUploadTransport.send(request, (progress) => {
        progressReports++;
        onProgress(progress);
      }),
  };
  client = new ApiClient({
    backendHost: server.origin,
    prefs,
    bus: new EventBus(),
    scheduler: clock,
    uploads: counting,
  });
});

/** Larger than what the sockets buffer, so the upload advances only as the server reads. */
const photoForm = () => {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(48 * 1024 * 1024)], { type: 'image/jpeg' }), 'a.jpg');
  return form;
};

const limit = settings.httpTimeoutMs;

describe('the time-out of an upload', () => {
  it('ends a stalled upload with the time-out envelope', async () => {
    const answer = client.request('zoviz-eda/registration/upload', {
      method: HttpMethod.post,
      data: photoForm(),
    });
    await vi.waitFor(() => expect(upload).not.toBeNull(), waitLimit);
    clock.advance(limit);
    expect(await answer).toMatchObject({ success: false, code: -2, message: '网络连接超时', data: null });
  });

  it('lets an upload that keeps making progress run past the limit and succeed', async () => {
    let settled = false;
    const answer = client
      .request('zoviz-eda/registration/upload', { method: HttpMethod.post, data: photoForm() })
      .finally(() => {
        settled = true;
      });
    await vi.waitFor(() => expect(upload).not.toBeNull(), waitLimit);
    const reading = upload as unknown as GatedUpload;
    let advances = 0;
    let seen = progressReports;
    while (!settled) {
      // The server reads a little; once the client has reported progress since the last step, most of a
      // limit passes. (Bytes the sockets had buffered reach the server without any progress to report.)
      reading.allow(4 * 1024 * 1024);
      await vi.waitFor(() => expect(reading.caughtUp || settled).toBe(true), waitLimit);
      if (progressReports > seen) {
        seen = progressReports;
        clock.advance(limit * 0.9);
        advances++;
      }
    }
    expect(await answer).toMatchObject({ success: true, data: { imageUrl: '/uploads/a.jpg' } });
    // Far more time passed than one limit allows.
    expect(advances * limit * 0.9).toBeGreaterThan(3 * limit);
  });
});
