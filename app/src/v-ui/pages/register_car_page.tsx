import { Button } from 'antd-mobile';
import { InformationCircleOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useState } from 'react';
import {
  type DocumentKind,
  documentKinds,
  documentOf,
  type HeldText,
  isHeld,
  picNumberOf,
} from '../../m-model/enum/document_kind_enum';
import { getEmissionLevel, levelCode } from '../../m-model/enum/emission_level_enum';
import type { ScreenProps } from '../../manager/route_types';
import type { AppRouter } from '../../manager/router_manger';
import type { DevicePermissions } from '../../platform/device_permissions';
import type { TempFileStore } from '../../platform/temp_file_store';
import { newEnergyText } from '../../vm-model/field_rules';
import { RegisterCarModel } from '../../vm-model/register_car_model';
import { RegistrationDraftKeeper } from '../../vm-model/registration_draft';
import { type AppServices, useAppServices } from '../widgets/app_providers';
import { BackCloses } from '../widgets/back_closes';
import { ChoiceSheet } from '../widgets/choice_sheet';
import { CommonAppBar } from '../widgets/common_appbar';
import { CustomRadioButton } from '../widgets/custom_radio_button';
import type { DialogHelper } from '../widgets/dialog_helper';
import { DocumentPhotoBox } from '../widgets/document_photo_box';
import { type FuelPickerRequest, FuelPickerSheet } from '../widgets/fuel_picker_sheet';
import { galleryPick } from '../widgets/gallery_pick';
import { useOwnOverlayHost } from '../widgets/own_overlay_host';
import { checkBeforeRecognition } from '../widgets/photo_quality_hint';
import { PickerField, PlantField } from '../widgets/picker_field';
import { ProviderWidget } from '../widgets/provider_widget';
import {
  announceCommit,
  FormStateView,
  showRecognitionError,
  startRecognition,
  useStillShown,
  useSubmission,
} from '../widgets/registration_form_common';
import './register_car_page.css';

const emissionOptions = ['国六', '国五', '新能源', '国四', '国三', '国二', '国一'] as const;

/** An option's value: the code of the standard its label names (0 when the code is not a number). */
const emissionValue = (label: string): number => Number.parseInt(levelCode(getEmissionLevel(label)), 10) || 0;

const notes =
  '备注：\n1、请确认图片转文字识别正确，若不正确，请重新拍摄。\n2、若为国六、新能源车，必须上传随车清单图片，其余车辆可不上传随车清单图片。\n3、若填写错误，需要先被审批拒绝，然后在首页 “我的运输车辆注册记录” 里面查看进行重新注册。\n4、车辆资料审核问题请联系业主';

/** The camera needs the device's permissions; asking is the camera screen's business, this only looks. */
async function allCapturePermissionsDenied(permissions: DevicePermissions): Promise<boolean> {
  const answers = await Promise.all(
    (['storage', 'camera', 'microphone'] as const).map((permission) => permissions.query(permission)),
  );
  return answers.every((answer) => answer === 'denied');
}

function errorText(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : '图片处理失败';
}

function EmissionChoice({ model }: { model: RegisterCarModel }) {
  return (
    <section className="vm-register-emission">
      <h2 id="vm-emission-title" className="vm-register-emission-title">
        请选择申报车辆排放标准
      </h2>
      <div className="vm-register-emission-row" role="radiogroup" aria-labelledby="vm-emission-title">
        {emissionOptions.map((label) => (
          <CustomRadioButton
            key={label}
            value={emissionValue(label)}
            groupValue={model.emissionLevel}
            onChanged={(code) => model.changeEmissionIndex(code)}
            selectedChild={<span className="vm-emission-chip vm-emission-chip-selected">{label}</span>}
            unselectedChild={<span className="vm-emission-chip">{label}</span>}
          />
        ))}
      </div>
      <p className="vm-register-note">
        <InformationCircleOutline aria-hidden className="vm-register-note-icon" />
        {
          '1、新能源，指没有排放标准的车辆，例如电动车。\n2、请点击“示例图”按钮查看规则说明，以确保提交资料符合要求。'
        }
      </p>
    </section>
  );
}

/** A read-only value under a label. */
const ValueRow = ({ label, value }: { label: string; value: string }) => (
  <div className="vm-register-line">
    {label}
    {value}
  </div>
);

interface ReadRowProps {
  model: RegisterCarModel;
  router: AppRouter;
  label: string;
  text: HeldText;
  /** The camera-or-gallery choice of the document the text is read from. */
  onRetake: () => void;
}

/**
 * A text read from a document: as read (or as the driver corrected it), or "识别有误" beside the two ways
 * out, a new photo and the manual audit, where what was read cannot be right. A new-energy vehicle's list
 * has no engine number: that row stands empty.
 */
function ReadRow({ model, router, label, text, onRetake }: ReadRowProps) {
  const hidden =
    text === 'boardListEngineNumber' && model.shownText('boardListEmissionLevel') === newEnergyText;
  if (hidden || !model.isMisread(text))
    return <ValueRow label={label} value={hidden ? '' : model.shownText(text)} />;
  return (
    <div className="vm-register-line vm-register-misread-line">
      {label}
      <span className="vm-register-misread">识别有误</span>
      <button type="button" className="vm-register-misread-action vm-hit-area" onClick={onRetake}>
        重新拍摄
      </button>
      <button
        type="button"
        className="vm-register-misread-action vm-hit-area"
        onClick={() => void router.push('registerCarInfoPerson', model)}
      >
        人工审核
      </button>
    </div>
  );
}

interface PhotoSectionProps {
  model: RegisterCarModel;
  kind: DocumentKind;
  router: AppRouter;
  files: TempFileStore;
  onOpenChoice: (kind: DocumentKind) => void;
  children: ReactNode;
}

function PhotoSection({ model, kind, router, files, onOpenChoice, children }: PhotoSectionProps) {
  const { heading, note, label, slot } = documentOf(kind);
  return (
    <section className="vm-register-section">
      <h3>{heading}</h3>
      {note && <p className="vm-register-note">{note}</p>}
      <div className="vm-register-photo-row">
        <span>{label}</span>
        <button
          type="button"
          className="vm-register-example vm-hit-area"
          aria-label={`${label.replace('：', '')}示例图`}
          onClick={() => void router.push('examplePage', kind)}
        >
          示例图
        </button>
      </div>
      <DocumentPhotoBox
        slot={model[slot]}
        label={label.replace('：', '')}
        onTap={() => onOpenChoice(kind)}
        onRemove={() => model.deletePic(picNumberOf(kind))}
        files={files}
      />
      {children}
    </section>
  );
}

/** The camera-or-gallery choice for one document, and what each road does. */
function usePhotoChoice(
  services: AppServices,
  model: RegisterCarModel,
  stillShown: () => boolean,
  overlayHost: () => HTMLElement,
) {
  const [kind, setKind] = useState<DocumentKind | null>(null);
  const close = () => setKind(null);
  const alert = (message: string) => showRecognitionError(services.dialogs, message);

  const pickImage = (bytes: Uint8Array, of: DocumentKind) => {
    close();
    startRecognition(model, of, alert, bytes);
  };

  const openCamera = async (of: DocumentKind) => {
    const bytes = await services.router.push('camera', of);
    if (!stillShown()) return;
    if (bytes) pickImage(bytes, of);
    else close();
  };

  const camera = async (of: DocumentKind) => {
    if (!(await allCapturePermissionsDenied(services.permissions))) {
      await openCamera(of);
      return;
    }
    services.dialogs.showAlertDiaLog('提示', {
      content: '使用相机功能需要获取相机、存储和麦克风权限',
      onConfirmTap: (closeAlert) => {
        closeAlert();
        void openCamera(of);
      },
    });
  };

  const gallery = async (of: DocumentKind) => {
    try {
      const bytes = await galleryPick(services);
      if (!stillShown()) return;
      if (!bytes) return close();
      const choice = await checkBeforeRecognition(services, bytes, of);
      if (!stillShown()) return;
      if (choice === 'recognize') pickImage(bytes, of);
      else await gallery(of);
    } catch (error) {
      services.loading.showToast(errorText(error));
    }
  };

  const sheet = (
    <ChoiceSheet
      visible={kind !== null}
      message="请选择"
      actions={[
        { key: 'camera', text: '相机', onClick: () => kind !== null && void camera(kind) },
        { key: 'gallery', text: '相册', onClick: () => kind !== null && void gallery(kind) },
      ]}
      cancelText="取消"
      onCancel={close}
      getContainer={overlayHost}
    />
  );
  return { open: setKind, sheet };
}

function RegisterForm({ model, services }: { model: RegisterCarModel; services: AppServices }) {
  const { router } = services;
  const stillShown = useStillShown();
  const overlayHost = useOwnOverlayHost(router.navigator);
  const choice = usePhotoChoice(services, model, stillShown, overlayHost);
  const [fuelRequest, setFuelRequest] = useState<FuelPickerRequest | null>(null);

  const showBurnTypeDialog = () =>
    setFuelRequest({
      fuelTypes: model.fuelTypeList,
      startIndex: model.fuelTypeIndex,
      done: (position) => {
        // With no fuel types there is nothing to choose.
        if (position !== null && model.fuelTypeList.length > 0) model.changeBurnType(position);
        setFuelRequest(null);
      },
    });

  const backHome = () => askBackHome(services, model);

  const submit = useSubmission(services, model, {
    confirmText: '请确认是否提交？',
    successClosesOnMaskClick: false,
    afterSuccess: (services) => {
      services.router.popUntilFirst();
      announceCommit(services);
    },
  });

  const read = (kind: DocumentKind) => ({ model, router, onRetake: () => choice.open(kind) });
  return (
    <div className="vm-register-body">
      <EmissionChoice model={model} />

      {documentKinds.map((kind) => (
        <PhotoSection
          key={kind}
          model={model}
          kind={kind}
          router={router}
          files={services.tempFiles}
          onOpenChoice={choice.open}
        >
          {documentOf(kind).fields.map((field) =>
            isHeld(field) ? (
              <ReadRow key={field.text} {...read(kind)} label={field.label} text={field.text} />
            ) : (
              <ValueRow key={field.text} label={field.label} value={model[field.text]} />
            ),
          )}
        </PhotoSection>
      ))}

      <PickerField label="燃料类型：" value={model.fuelTypeName} onOpen={showBurnTypeDialog} />
      <PlantField model={model} navigator={router.navigator} />

      <p className="vm-register-notes">{notes}</p>

      <div className="vm-register-buttons">
        <button type="button" className="vm-register-button-home" onClick={backHome}>
          返回首页
        </button>
        <Button color="primary" className="vm-register-submit" onClick={submit}>
          提交
        </Button>
      </div>
      <button
        type="button"
        className="vm-register-manual-link"
        onClick={() => void router.push('registerCarInfoPerson', model)}
      >
        图片识别有误？点此人工审核
      </button>

      {model.holdsPhoto() && <BackCloses onBack={backHome} />}
      {choice.sheet}
      <FuelPickerSheet request={fuelRequest} getContainer={overlayHost} />
    </div>
  );
}

/**
 * "返回首页": on "确定" the form is given up and the tab shell shows again. A system back may come while a
 * photo is read: that reading ends first, so that its overlay does not hide the question.
 */
function askBackHome({ dialogs, router }: AppServices, model: RegisterCarModel): void {
  model.stopReading();
  dialogs.showAlertDiaLog('返回首页', {
    onConfirmTap: (close) => {
      close();
      router.popUntilFirst();
    },
  });
}

/** The draft of an earlier opening: go on with it, or begin again. Only a choice closes it. */
function offerDraft(dialogs: DialogHelper, keeper: RegistrationDraftKeeper): void {
  const choose =
    (choice: () => void) =>
    (close: () => void): void => {
      choice();
      close();
    };
  dialogs.show({
    title: '上次的填写尚未提交',
    content: <div className="vm-alert-content">已保存的照片和文字可以继续使用。</div>,
    actions: [
      { key: 'startOver', text: '重新开始', onClick: choose(() => keeper.startOver()) },
      { key: 'continue', text: '继续上次的填写', bold: true, onClick: choose(() => keeper.continueDraft()) },
    ],
    closeOnMaskClick: false,
    closeOnBack: false,
    className: 'vm-alert',
  });
}

/** Registers a vehicle: the emission standard, the four documents' photos read by OCR, fuel type and plant. */
export default function RegisterCarPage({ args }: ScreenProps<string | undefined>) {
  const services = useAppServices();
  const [model] = useState(() => new RegisterCarModel(args ?? '', services));
  const [keeper] = useState(
    () => new RegistrationDraftKeeper(model, services, services.userModel.user?.phone ?? ''),
  );
  const stillShown = useStillShown();
  useEffect(() => () => keeper.dispose(), [keeper]);
  return (
    <div className="vm-screen vm-register">
      <CommonAppBar
        title="车辆注册"
        showBack
        // Photos are work a driver must not lose by a slip of the thumb: back asks as "返回首页" does.
        onBack={() => (model.holdsPhoto() ? askBackHome(services, model) : services.router.maybePop())}
      />
      <ProviderWidget
        model={model}
        onModelReady={async (m) => {
          void m.getCustomerList();
          void m.getFuelTypeList();
          const offer = await keeper.lookUp(m.registrationNo !== '' ? m.getData() : undefined);
          if (offer.kind === 'offer' && stillShown()) offerDraft(services.dialogs, keeper);
        }}
        builder={(m) => (
          <FormStateView model={m}>{() => <RegisterForm model={m} services={services} />}</FormStateView>
        )}
      />
    </div>
  );
}
