import type { BaiduOcrPlugin } from 'baidu_ocr_plugin';
import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { AppRouter } from '../../manager/router_manger';
import type { SharedManager } from '../../manager/shared_manager';
import type { ApiClient } from '../../netUtils/api_client';
import type { QrPageClient } from '../../netUtils/qr_page_client';
import type { AppExit } from '../../platform/app_exit';
import type { BinaryMessenger } from '../../platform/binary_messenger';
import type { CameraFacility } from '../../platform/camera';
import type { DevicePermissions } from '../../platform/device_permissions';
import type { DraftStore } from '../../platform/draft_store';
import type { Haptics } from '../../platform/haptics';
import type { ImageCodec } from '../../platform/image_codec';
import type { PhotoQualityCheck } from '../../platform/photo_quality_check';
import type { PicturePicker } from '../../platform/picture_picker';
import type { QrDecoder } from '../../platform/qr_decoder';
import type { Scheduler } from '../../platform/scheduler';
import type { SystemBars } from '../../platform/system_bars';
import type { TempFileStore } from '../../platform/temp_file_store';
import type { EventBus } from '../../utils/event_bus';
import type { WxHelper } from '../../utils/wx_helper';
import type { ThemeModel } from '../../vm-model/theme_model';
import type { UiFeedback } from '../../vm-model/ui_feedback';
import type { UserModel } from '../../vm-model/user_model';
import type { MyAppState } from '../my_app_state';
import type { DialogHelper } from './dialog_helper';
import type { LoadingOverlay } from './loading_overlay';

/** Everything that lives for the whole run, built once by the composition root. */
export interface AppServices {
  readonly prefs: SharedManager;
  readonly scheduler: Scheduler;
  readonly bus: EventBus;
  readonly api: ApiClient;
  readonly messenger: BinaryMessenger;
  readonly tempFiles: TempFileStore;
  /** Unfinished forms, kept on the device per user. */
  readonly drafts: DraftStore;
  readonly pictures: PicturePicker;
  readonly permissions: DevicePermissions;
  readonly camera: CameraFacility;
  readonly haptics: Haptics;
  /** The OCR bridge's facade, bound to this root's messenger. */
  readonly ocr: BaiduOcrPlugin;
  readonly appExit: AppExit;
  readonly systemBars: SystemBars;
  readonly router: AppRouter;
  readonly dialogs: DialogHelper;
  readonly loading: LoadingOverlay;
  /** How view models speak to the user on a screen. */
  readonly ui: UiFeedback;
  readonly themeModel: ThemeModel;
  readonly userModel: UserModel;
  readonly appState: MyAppState;
  readonly wx: WxHelper;
  /** Document recognition's tools: the QR decoder, the image codec and the client of QR codes' web pages. */
  readonly qrDecoder: QrDecoder;
  readonly imageCodec: ImageCodec;
  readonly qrPages: QrPageClient;
  /** Looks at a photo before it goes to recognition. */
  readonly photoQuality: PhotoQualityCheck;
}

const AppServicesContext = createContext<AppServices | null>(null);

/** Publishes the app's services, the global view models among them, to every screen below. */
export function AppProviders({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext value={services}>{children}</AppServicesContext>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices needs AppProviders above it');
  return services;
}

export function useThemeModel(): ThemeModel {
  return useAppServices().themeModel;
}

/** The session's user model; the calling screen redraws whenever it notifies. */
export function useUserModel(): UserModel {
  const model = useAppServices().userModel;
  useSyncExternalStore(model.subscribe, () => model.version);
  return model;
}
