import { createAppServices } from '../app_services';
import { settings } from '../config/settings';
import { ApiClient } from '../netUtils/api_client';
import { FakeCamera } from '../platform/fake_camera';
import { FakeDevicePermissions } from '../platform/fake_device_permissions';
import { FakeDraftStore } from '../platform/fake_draft_store';
import { CountingHaptics } from '../platform/fake_haptics';
import { FakePicturePicker } from '../platform/fake_picture_picker';
import { FakeScheduler } from '../platform/fake_scheduler';
import { FakeWeChat, memoryMemo } from '../platform/fake_wechat';
import type { PrefValue } from '../platform/preference_store';
import type { AppServices } from '../v-ui/widgets/app_providers';
import { type MemoryStore, memoryStore } from './memory_store';
import { nodeQrDecoder, sharpImageCodec, sharpPhotoQualityCheck } from './node_image_tools';

export interface TestServices extends AppServices {
  /** The preference store behind `prefs`. */
  readonly store: MemoryStore;
  /** The scheduler, moved by hand. */
  readonly clock: FakeScheduler;
  /** WeChat, installed and answering when the test says so. */
  readonly weChat: FakeWeChat;
  /** The gallery, answering with the pictures the test queues. */
  readonly gallery: FakePicturePicker;
  /** What the device allows: everything, unless the test says otherwise. */
  readonly permissions: FakeDevicePermissions;
  /** The cameras: one rear camera whose pictures the test queues. */
  readonly camera: FakeCamera;
  readonly haptics: CountingHaptics;
  /** The drafts, in memory. */
  readonly drafts: FakeDraftStore;
}

export interface TestServicesOptions {
  preferences?: Record<string, PrefValue>;
  backendUrl?: string;
  clock?: FakeScheduler;
  weChat?: FakeWeChat;
  gallery?: FakePicturePicker;
}

/** A composition root of the test's own: a memory store, a hand-driven clock and the given backend. */
export async function createTestServices({
  preferences = {},
  backendUrl = settings.backendHost,
  clock = new FakeScheduler(),
  weChat = new FakeWeChat(),
  gallery = new FakePicturePicker(),
}: TestServicesOptions = {}): Promise<TestServices> {
  const permissions = new FakeDevicePermissions();
  const camera = new FakeCamera();
  const haptics = new CountingHaptics();
  const drafts = new FakeDraftStore();
  const store = memoryStore(preferences);
  const services = await createAppServices({
    openStore: async () => store,
    scheduler: clock,
    backendHost: backendUrl,
    weChat: { sdk: weChat, stateMemo: memoryMemo() },
    pictures: gallery,
    permissions,
    camera,
    haptics,
    qrDecoder: nodeQrDecoder(),
    imageCodec: sharpImageCodec,
    drafts,
    photoQuality: sharpPhotoQualityCheck,
  });
  return { ...services, store, clock, weChat, gallery, permissions, camera, haptics, drafts };
}

/** An API client of the same root that talks to another backend (one that refuses, or is gone). */
export function apiClientAt({ prefs, bus, scheduler }: AppServices, backendHost: string): ApiClient {
  return new ApiClient({ backendHost, prefs, bus, scheduler });
}
