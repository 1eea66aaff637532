import { BaiduOcrPlugin } from 'baidu_ocr_plugin';
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { settings } from './config/settings';
import { documentOfOperation } from './m-model/enum/document_kind_enum';
import { AppRouter } from './manager/router_manger';
import { prefKeys, SharedManager } from './manager/shared_manager';
import { ApiClient } from './netUtils/api_client';
import { plainQrPageClient } from './netUtils/qr_page_client';
import { AppExit } from './platform/app_exit';
import { type BinaryMessenger, InProcessBinaryMessenger } from './platform/binary_messenger';
import type { CameraFacility } from './platform/camera';
import { type DevicePermissions, WebDevicePermissions } from './platform/device_permissions';
import type { DraftStore } from './platform/draft_store';
import { type Haptics, webHaptics } from './platform/haptics';
import { registerWebHosts } from './platform/hosts/web_hosts';
import { type ImageCodec, webImageCodec } from './platform/image_codec';
import { StandardMessageCodec } from './platform/message_codec';
import type { OwnPictureSource } from './platform/own_picture';
import { type PhotoQualityCheck, workerPhotoQualityCheck } from './platform/photo_quality_check';
import { type PicturePicker, WebPicturePicker } from './platform/picture_picker';
import type { PreferenceStore } from './platform/preference_store';
import { type QrDecoder, zxingQrDecoder } from './platform/qr_decoder';
import { type Scheduler, systemScheduler } from './platform/scheduler';
import { SystemBars } from './platform/system_bars';
import { TempFileStore } from './platform/temp_file_store';
import { WebCamera } from './platform/web_camera';
import { indexedDbDraftStore } from './platform/web_draft_store';
import { openWebPreferenceStore } from './platform/web_preference_store';
import type { ValueMemo, WeChatSdk } from './platform/wechat';
import { sessionMemo, WebWeChat } from './platform/wechat_web';
import { devLog } from './utils/dev_log';
import { EventBus } from './utils/event_bus';
import { WxHelper } from './utils/wx_helper';
import { MyAppState } from './v-ui/my_app_state';
import { routeTable } from './v-ui/routes';
import type { AppServices } from './v-ui/widgets/app_providers';
import { DialogHelper } from './v-ui/widgets/dialog_helper';
import { LoadingOverlay } from './v-ui/widgets/loading_overlay';
import { screenFeedback } from './v-ui/widgets/screen_feedback';
import { ThemeModel } from './vm-model/theme_model';
import { UserModel } from './vm-model/user_model';

export interface AppServicesOptions {
  /** Opens the device's preference store; the browser's by default. */
  openStore?: () => Promise<PreferenceStore>;
  scheduler?: Scheduler;
  backendHost?: string;
  /** A native shell brings its own; the web hosts then live on its side. */
  messenger?: BinaryMessenger;
  /** WeChat and where the state of its authorisation is kept; the web authorisation by default. */
  weChat?: { sdk: WeChatSdk; stateMemo: ValueMemo };
  /** The gallery; the browser's file chooser by default. */
  pictures?: PicturePicker;
  /** What the device allows; the browser's permission service by default. */
  permissions?: DevicePermissions;
  /** The cameras; the browser's by default. */
  camera?: CameraFacility;
  haptics?: Haptics;
  /** The QR-code decoder; zxing with its WebAssembly from this app's own files by default. */
  qrDecoder?: QrDecoder;
  /** The image codec; the browser's canvas by default. */
  imageCodec?: ImageCodec;
  /** Where unfinished forms are kept; the browser's IndexedDB by default. */
  drafts?: DraftStore;
  /** The photo check before recognition; a worker of the page by default. */
  photoQuality?: PhotoQualityCheck;
}

/** A setting that names a path is taken on the backend host. */
const onBackend = (address: string, backendHost: string): string =>
  address.startsWith('/') ? `${backendHost}${address}` : address;

/** Where the web OCR host finds the OCR service and its tokens, and the keys the build carries. */
const ocrHostSettings = (backendHost: string) => ({
  baseUrl: onBackend(settings.ocrBaseUrl, backendHost),
  tokenUrl: settings.ocrTokenUrl && onBackend(settings.ocrTokenUrl, backendHost),
  apiKey: settings.ocrApiKey,
  secretKey: settings.ocrSecretKey,
});

/**
 * The composition root: builds, once, every object that lives for the whole run and hands each its
 * collaborators. Nothing else keeps process-wide state; tests build a root of their own.
 */
export async function createAppServices(options: AppServicesOptions = {}): Promise<AppServices> {
  const scheduler = options.scheduler ?? systemScheduler;
  const prefs = new SharedManager();
  await prefs.init(options.openStore ?? openWebPreferenceStore);

  const bus = new EventBus();
  const backendHost = options.backendHost ?? settings.backendHost;
  const api = new ApiClient({
    backendHost,
    feedbackHost: settings.feedbackHost,
    prefs,
    bus,
    scheduler,
  });
  const tempFiles = new TempFileStore();
  const pictures = options.pictures ?? new WebPicturePicker();
  const messenger = options.messenger ?? new InProcessBinaryMessenger();
  // The OCR host's own picture is taken on the camera screen, through the router built below.
  const ownPicture: OwnPictureSource = {
    take: async (operation) => (await router.push('camera', documentOfOperation(operation).kind)) ?? null,
  };
  if (!options.messenger) {
    registerWebHosts({
      messenger,
      store: tempFiles,
      scheduler,
      ownPicture,
      ocr: ocrHostSettings(backendHost),
      // The token the bridge's token request stores; the host reuses it at the next start.
      ocrTokenStore: {
        read: () => prefs.getString(prefKeys.baiduToken),
        write: (token) => void prefs.set(prefKeys.baiduToken, token),
      },
    });
  }
  BaiduOcrPlugin.bind({
    messenger,
    codec: StandardMessageCodec,
    apiKey: settings.ocrApiKey,
    secretKey: settings.ocrSecretKey || null,
    log: devLog,
  });
  const ocr = BaiduOcrPlugin.instance;

  // Before the router starts: the web authorisation's answer is taken out of the address first.
  const weChat = options.weChat ?? {
    sdk: new WebWeChat({
      authorizeUrl: onBackend(settings.weChatAuthorizeUrl, backendHost),
      anyBrowser: settings.weChatAnyBrowser,
    }),
    stateMemo: sessionMemo('velmora.wechat.state'),
  };
  const wx = new WxHelper(weChat.sdk, weChat.stateMemo, settings);

  const appExit = new AppExit(scheduler);
  const router = new AppRouter(routeTable, {
    scheduler,
    exit: appExit.exit,
    exiting: () => appExit.exiting,
  });
  const dialogs = new DialogHelper(router.navigator);
  const loading = new LoadingOverlay(scheduler);

  // The global view models, in their order: the theme, then the session (which reads the stored user).
  const themeModel = new ThemeModel(prefs);
  const userModel = new UserModel(prefs);
  const appState = new MyAppState({ prefs, themeModel, loading, scheduler, wx, ocr });

  return {
    prefs,
    scheduler,
    bus,
    api,
    messenger,
    tempFiles,
    drafts: options.drafts ?? indexedDbDraftStore(),
    pictures,
    permissions: options.permissions ?? new WebDevicePermissions(),
    camera: options.camera ?? new WebCamera(),
    haptics: options.haptics ?? webHaptics,
    ocr,
    appExit,
    systemBars: new SystemBars(),
    router,
    dialogs,
    loading,
    ui: screenFeedback(dialogs, loading),
    themeModel,
    userModel,
    appState,
    wx,
    qrDecoder: options.qrDecoder ?? zxingQrDecoder(async () => ({ url: zxingWasmUrl })),
    imageCodec: options.imageCodec ?? webImageCodec,
    qrPages: plainQrPageClient(scheduler),
    photoQuality: options.photoQuality ?? workerPhotoQualityCheck(),
  };
}
