import { Button } from 'antd-mobile';
import { type ReactNode, useEffect, useId } from 'react';
import type { ScreenProps } from '../../manager/route_types';
import type { ImageSlot } from '../../vm-model/image_slot';
import type { RegisterCarModel } from '../../vm-model/register_car_model';
import type { TextHolder } from '../../vm-model/text_holder';
import { useAppServices } from '../widgets/app_providers';
import { CommonAppBar } from '../widgets/common_appbar';
import { DocumentPhotoBox } from '../widgets/document_photo_box';
import { ProviderWidget } from '../widgets/provider_widget';
import {
  announceCommit,
  commitCompletion,
  type DocumentKind,
  FormStateView,
  showRecognitionError,
  startRecognition,
  useStillShown,
} from '../widgets/registration_form_common';
import './register_car_page.css';
import './register_car_person_page.css';

const introduction =
  '，若上传的车辆信息没有问题，建议返回上一页（车辆注册页），点击车辆注册页底部的系统审核按钮，走系统审核流程。\n若图片识别的车辆信息有误，请修改文字信息，再点击底部的人工审核按钮，走人工审核流程。';

/** A single-line field whose text lives in `holder`; every edit goes straight into it. */
function HolderField({
  model,
  label,
  holder,
  bold = false,
}: {
  model: RegisterCarModel;
  label: string;
  holder: TextHolder;
  bold?: boolean;
}) {
  const id = useId();
  return (
    <div className={`vm-person-field${bold ? ' vm-person-field-bold' : ''}`}>
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        type="text"
        value={holder.text}
        onChange={(event) => {
          holder.text = event.target.value;
          model.notifyListeners();
        }}
      />
    </div>
  );
}

interface DocumentProps {
  model: RegisterCarModel;
  kind: DocumentKind;
  heading: string;
  photoLabel: string;
  slot: ImageSlot;
  note?: string;
  children: ReactNode;
}

/** One document: its photo (a tap reads a new picture, obtained by the recogniser) and its fields. */
function Document({ model, kind, heading, photoLabel, slot, note, children }: DocumentProps) {
  const { dialogs } = useAppServices();
  return (
    <section className="vm-register-section">
      <h3>{heading}</h3>
      {note && <p className="vm-register-note">{note}</p>}
      <div className="vm-register-line">{photoLabel}</div>
      <DocumentPhotoBox
        slot={slot}
        label={photoLabel.replace('：', '')}
        onTap={() => startRecognition(model, kind, (message) => showRecognitionError(dialogs, message))}
      />
      {children}
    </section>
  );
}

function PersonForm({ model }: { model: RegisterCarModel }) {
  const services = useAppServices();
  const stillShown = useStillShown();

  const onCommitted = commitCompletion(services, stillShown, {
    successClosesOnMaskClick: true,
    afterSuccess: () => {
      announceCommit(services);
      services.router.popUntilFirst();
    },
  });

  const submit = () =>
    model.checkCommitParams(() =>
      services.dialogs.showAlertDiaLog('确认提交', {
        content: '请确认图片与文字信息一致，否则会导致审核不通过',
        onConfirmTap: (close) => {
          close();
          void model.commit(onCommitted);
        },
      }),
    );

  return (
    <div className="vm-register-body">
      <p className="vm-person-intro">
        人工审核需要<span className="vm-person-red">1~2天</span>
        {introduction}
      </p>

      <Document
        model={model}
        kind={0}
        heading="车牌号码信息"
        photoLabel="车牌号码图片："
        slot={model.numberplateImageUrl}
      >
        <HolderField model={model} label="车牌号码：" holder={model.numberplateController} />
      </Document>

      <Document
        model={model}
        kind={1}
        heading="车辆识别代号（VIN）信息"
        photoLabel="车辆铭牌图片："
        slot={model.nameplateImageUrl}
      >
        <HolderField model={model} label="车辆识别代号：" holder={model.nameplateVinController} />
      </Document>

      <Document
        model={model}
        kind={2}
        heading="行驶证信息"
        photoLabel="行驶证图片："
        slot={model.vehicleLicenseImageUrl}
      >
        <HolderField model={model} label="车牌号码：" holder={model.vehicleLicenseNumberplateController} />
        <HolderField model={model} label="车辆类型：" holder={model.vehicleLicenseVehicleTypeController} />
        <HolderField model={model} label="车辆识别代号：" holder={model.vehicleLicenseVinController} />
        <HolderField model={model} label="发动机号码：" holder={model.vehicleLicenseEngineNumberController} />
        <HolderField
          model={model}
          label="注册日期："
          holder={model.vehicleLicenseRegistrationDateController}
        />
      </Document>

      <Document
        model={model}
        kind={3}
        heading="随车环保清单"
        photoLabel="随车清单图片："
        note="拍摄或上传图片时要包含二维码，否则会导致审核不通过"
        slot={model.boardListImageUrl}
      >
        <HolderField model={model} label="排放标准：" holder={model.boardListEmissionLevelController} />
        <HolderField model={model} label="VIN码：" holder={model.boardListVinController} />
        <HolderField model={model} label="发动机号码：" holder={model.boardListEngineNumberController} />
      </Document>

      <HolderField model={model} label="本次进入企业：" holder={model.enterpriseController} bold />

      <p className="vm-register-notes">{'备注：\n1、请确保图片与文字信息一致，否则会导致审核不通过'}</p>

      <Button color="primary" className="vm-register-submit vm-person-submit" onClick={submit}>
        人工审核提交
      </Button>
    </div>
  );
}

/**
 * The manual audit of a registration being filled in: the recognised texts, corrected by hand. The form
 * belongs to the screen that opened this one; while this one is shown, a submission is a manual audit.
 */
export default function RegisterCarPersonPage({ args: model }: ScreenProps<RegisterCarModel>) {
  useEffect(() => {
    model.auditType = 1;
    return () => {
      model.auditType = 0;
    };
  }, [model]);
  return (
    <div className="vm-register">
      <CommonAppBar title="人工审核确认页" showBack />
      <ProviderWidget
        model={model}
        autoDispose={false}
        builder={(m) => <FormStateView model={m}>{() => <PersonForm model={m} />}</FormStateView>}
      />
    </div>
  );
}
