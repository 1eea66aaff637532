import { Button } from 'antd-mobile';
import { useEffect, useId } from 'react';
import {
  type DocumentKind,
  documentKinds,
  documentOf,
  heldFieldsOf,
} from '../../m-model/enum/document_kind_enum';
import type { ScreenProps } from '../../manager/route_types';
import type { TempFileStore } from '../../platform/temp_file_store';
import { holderOf, type RegisterCarModel } from '../../vm-model/register_car_model';
import type { TextHolder } from '../../vm-model/text_holder';
import { type AppServices, useAppServices } from '../widgets/app_providers';
import { CommonAppBar } from '../widgets/common_appbar';
import type { DialogHelper } from '../widgets/dialog_helper';
import { DocumentPhotoBox } from '../widgets/document_photo_box';
import { PlantField } from '../widgets/picker_field';
import { ProviderWidget } from '../widgets/provider_widget';
import {
  announceCommit,
  FormStateView,
  showRecognitionError,
  startRecognition,
  useSubmission,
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
}: {
  model: RegisterCarModel;
  label: string;
  holder: TextHolder;
}) {
  const id = useId();
  return (
    <div className="vm-person-field">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        type="text"
        value={holder.text}
        onChange={(event) => {
          holder.edit(event.target.value);
          model.notifyListeners();
        }}
      />
    </div>
  );
}

/** What this screen shows of a document: the fields it edits are the holders of what was read. */
function documentPart(model: RegisterCarModel, kind: DocumentKind) {
  const document = documentOf(kind);
  return {
    heading: document.audit?.heading ?? document.heading,
    photoLabel: document.audit?.label ?? document.label,
    note: document.note,
    slot: model[document.slot],
    fields: heldFieldsOf(kind).map(({ label, text }) => [label, model[holderOf(text)]] as const),
  };
}

/** One document: its photo (a tap reads a new picture, which the recogniser obtains) and its fields. */
function Document({
  model,
  kind,
  dialogs,
  files,
}: {
  model: RegisterCarModel;
  kind: DocumentKind;
  dialogs: DialogHelper;
  files: TempFileStore;
}) {
  const part = documentPart(model, kind);
  return (
    <section className="vm-register-section">
      <h3>{part.heading}</h3>
      {part.note && <p className="vm-register-note vm-person-note">{part.note}</p>}
      <div className="vm-register-line">{part.photoLabel}</div>
      <DocumentPhotoBox
        slot={part.slot}
        label={part.photoLabel.replace('：', '')}
        onTap={() => startRecognition(model, kind, (message) => showRecognitionError(dialogs, message))}
        files={files}
      />
      {part.fields.map(([label, holder]) => (
        <HolderField key={label} model={model} label={label} holder={holder} />
      ))}
    </section>
  );
}

function PersonForm({ model, services }: { model: RegisterCarModel; services: AppServices }) {
  const submit = useSubmission(services, model, {
    confirmText: '请确认图片与文字信息一致，否则会导致审核不通过',
    successClosesOnMaskClick: true,
    afterSuccess: (services) => {
      announceCommit(services);
      services.router.popUntilFirst();
    },
  });

  return (
    <div className="vm-register-body">
      <p className="vm-person-intro">
        人工审核需要<span className="vm-person-red">1~2天</span>
        {introduction}
      </p>
      {documentKinds.map((kind) => (
        <Document
          key={kind}
          model={model}
          kind={kind}
          dialogs={services.dialogs}
          files={services.tempFiles}
        />
      ))}
      <div className="vm-person-plant">
        <PlantField model={model} navigator={services.router.navigator} />
      </div>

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
  const services = useAppServices();
  useEffect(() => {
    model.auditType = 1;
    return () => {
      model.auditType = 0;
    };
  }, [model]);
  return (
    <div className="vm-screen vm-register">
      <CommonAppBar title="人工审核确认页" showBack router={services.router} />
      <ProviderWidget
        model={model}
        autoDispose={false}
        builder={(m) => (
          <FormStateView model={m}>{() => <PersonForm model={m} services={services} />}</FormStateView>
        )}
      />
    </div>
  );
}
