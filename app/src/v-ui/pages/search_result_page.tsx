import { useState } from 'react';
import { emptyDefault } from '../../ext/string_ext';
import { auditStatus, type DetailBean } from '../../m-model/bean/detail_bean';
import {
  EmissionLevelEnum,
  emissionLevelTextOf,
  getEmissionLevel,
} from '../../m-model/enum/emission_level_enum';
import type { ScreenProps, SearchResultArgs } from '../../manager/route_types';
import type { AppRouter } from '../../manager/router_manger';
import { auditSentence, onSiteNote, resultActions } from '../../vm-model/audit_sentence';
import { SearchResultModel } from '../../vm-model/search_result_model';
import { type AppServices, useAppServices } from '../widgets/app_providers';
import { BusyView } from '../widgets/busy_view';
import { CommonAppBar } from '../widgets/common_appbar';
import { ImageHelper } from '../widgets/image_helper';
import { ProviderWidget } from '../widgets/provider_widget';
import { askToVoid, usePlantChange } from '../widgets/registration_actions';
import { showSuccessCountdown } from '../widgets/success_countdown';
import { ToastUtils } from '../widgets/toast_utils';
import { ViewStateErrorWidget } from '../widgets/view_state_widget';
import '../widgets/signal_button.css';
import './search_result_page.css';

/** The void's success: a dialog counting down from five, after which the tab shell shows. */
function showCommitSuccess(services: AppServices): void {
  showSuccessCountdown(services, { title: '作废成功', onClosed: () => services.router.popUntilFirst() });
}

function Sentence({ detail, args }: { detail: DetailBean; args: SearchResultArgs }) {
  const sentence = auditSentence({
    status: detail.auditStatus,
    fromSearch: args.fromSearch,
    carNumber: args.carNumber ?? null,
    submitDate: detail.submitDate,
    auditOpinion: detail.auditOpinion,
  });
  const red = `vm-sentence-red${sentence.enlarged ? ' vm-sentence-large' : ''}`;
  const note = onSiteNote(detail.auditStatus, detail.auditOpinion);
  return (
    <>
      <p className="vm-sentence" data-testid="audit-sentence">
        {sentence.parts.map((part, index) =>
          part.highlighted ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of a sentence never move.
            <span key={index} className={red}>
              {part.text}
            </span>
          ) : (
            part.text
          ),
        )}
      </p>
      {note !== null && (
        <p className="vm-sentence-note" data-testid="audit-note">
          说明：{note}
        </p>
      )}
    </>
  );
}

function AuditImages({ images, router }: { images: readonly string[]; router: AppRouter }) {
  return (
    <div className="vm-audit-images">
      {images.map((image, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the same photo may be attached twice.
          key={index}
          type="button"
          className="vm-photo-button"
          aria-label={`审核图片${index + 1}`}
          onClick={() => void ImageHelper.openPhotoView(router, index, images)}
        >
          {ImageHelper.buildImage(image, { width: '100%', height: '100%' })}
        </button>
      ))}
    </div>
  );
}

/** A document photo in a 16:9 box; one with an address opens in the gallery. */
function DocumentPhoto({
  url,
  label,
  emptyText,
  router,
}: {
  url: string | null;
  label: string;
  emptyText?: string;
  router: AppRouter;
}) {
  if (!url) {
    return emptyText !== undefined ? (
      <div className="vm-result-no-photo">
        {ImageHelper.buildImage(null, { width: '100%', height: '100%', fit: 'contain' })}
        <span>{emptyText}</span>
      </div>
    ) : (
      <div className="vm-result-photo">{ImageHelper.buildImage(null, { width: '100%', height: '100%' })}</div>
    );
  }
  return (
    <button
      type="button"
      className="vm-photo-button vm-result-photo"
      aria-label={label}
      onClick={() => void ImageHelper.openPhotoView(router, 0, [url])}
    >
      {ImageHelper.buildImage(url, { width: '100%', height: '100%', alt: label })}
    </button>
  );
}

const Line = ({ label, value }: { label: string; value: string | null }) => (
  <div className="vm-result-line">
    {label}
    {emptyDefault(value)}
  </div>
);

function boardLevelText(level: string | null): string {
  const member = getEmissionLevel(level ?? 'null');
  return member === EmissionLevelEnum.none ? '--' : emissionLevelTextOf(level);
}

function DetailView({ model, args, services }: ResultProps) {
  const plantChange = usePlantChange(services, model.customers, () => void model.getData());
  const detail = model.detail;
  if (!detail) return null;
  const actions = resultActions(detail.auditStatus, args.fromSearch, detail.registrationNo);
  const voidNow = () =>
    askToVoid(services.dialogs, async () => {
      const answer = await model.voidRegister();
      if (answer.success) {
        ToastUtils.toastSuccess('作废成功');
        showCommitSuccess(services);
      } else {
        ToastUtils.toastError(answer.message);
      }
    });
  const registerAgain = async () => {
    if (!actions.checkPlateFirst)
      return void services.router.push('registerCarInfo', actions.registerAgainWith);
    const check = await model.checkPlate(actions.registerAgainWith);
    if (!check.allowed) return ToastUtils.toastError(check.message);
    void services.router.push('registerCarInfo', check.registrationNo);
  };
  const showAuditImages = detail.auditImages.length > 0 && detail.auditStatus !== auditStatus.systemRejected;
  return (
    <div className="vm-result-body">
      <Sentence detail={detail} args={args} />
      {showAuditImages && <AuditImages images={detail.auditImages} router={services.router} />}
      <div className="vm-result-divider" />
      <div className="vm-result-line">申报车辆排放标准：{emissionLevelTextOf(detail.emissionLevel)}</div>

      <h3>车牌号码信息</h3>
      <div className="vm-result-line">车牌号码图片：</div>
      <DocumentPhoto url={detail.numberplateImageUrl} label="车牌号码图片" router={services.router} />
      <Line label="车牌号码：" value={detail.numberplate} />

      <h3>车辆识别代号（VIN）信息</h3>
      <div className="vm-result-line">车辆铭牌图片：</div>
      <DocumentPhoto url={detail.vehicleNameplateImageUrl} label="车辆铭牌图片" router={services.router} />
      <Line label="车辆识别代号：" value={detail.vehicleNameplateVin} />

      <h3>行驶证信息</h3>
      <div className="vm-result-line">行驶证图片：</div>
      <DocumentPhoto url={detail.vehicleLicenseImageUrl} label="行驶证图片" router={services.router} />
      <Line label="车牌号码：" value={detail.vehicleLicenseNumberplate} />
      <Line label="车辆类型：" value={detail.vehicleLicenseVehicleType} />
      <Line label="车辆识别代号：" value={detail.vehicleLicenseVin} />
      <Line label="发动机号码：" value={detail.vehicleLicenseEngineNumber} />
      <Line label="注册日期：" value={detail.vehicleLicenseRegistrationDate} />
      <Line label="所有人：" value={detail.vehicleLicenseOwner} />

      <h3>随车环保清单</h3>
      <div className="vm-result-line">随车清单图片：</div>
      <DocumentPhoto
        url={detail.boardListImageUrl}
        label="随车清单图片"
        emptyText="暂无图片"
        router={services.router}
      />
      <div className="vm-result-line">排放标准：{boardLevelText(detail.boardListEmissionLevel)}</div>
      <Line label="VIN码：" value={detail.boardListVin} />
      <Line label="发动机号码：" value={detail.boardListEngineNumber} />

      <div className="vm-result-line vm-result-enterprise">
        本次进入企业：{emptyDefault(detail.registrationEnterprise)}
      </div>

      <div className="vm-result-actions">
        {actions.canVoid && (
          <button type="button" className="vm-signal-button vm-signal-red" onClick={voidNow}>
            作废
          </button>
        )}
        {actions.registerAgain !== null && (
          <button
            type="button"
            className="vm-signal-button vm-signal-blue"
            onClick={() => void registerAgain()}
          >
            {actions.registerAgain}
          </button>
        )}
        {actions.canChangePlant && (
          <button
            type="button"
            className="vm-signal-button vm-signal-orange"
            onClick={() =>
              plantChange.start({ numberplate: detail.numberplate, registrationNo: detail.registrationNo })
            }
          >
            切换厂区
          </button>
        )}
      </div>
      {plantChange.sheet}
    </div>
  );
}

interface ResultProps {
  model: SearchResultModel;
  args: SearchResultArgs;
  services: AppServices;
}

function ResultBody({ model, args, services }: ResultProps) {
  if (model.isBusy) return <BusyView />;
  if (model.isError)
    return (
      <ViewStateErrorWidget error={model.viewStateError} onPressed={() => void model.getData()} showMessage />
    );
  return <DetailView model={model} args={args} services={services} />;
}

/** One registration in full: its audit state, the documents' photos and data, and what may be done next. */
export default function SearchResultPage({ args }: ScreenProps<SearchResultArgs | undefined>) {
  const services = useAppServices();
  const shown: SearchResultArgs = {
    id: args?.id ?? '',
    carNumber: args?.carNumber ?? `${null}`,
    fromSearch: args?.fromSearch === true,
  };
  const [model] = useState(() => new SearchResultModel(services, args?.id ?? null));
  return (
    <div className="vm-screen vm-result">
      <CommonAppBar
        title={shown.fromSearch ? '车辆注册信息查询结果' : '车辆注册记录'}
        showBack
        router={services.router}
      />
      <ProviderWidget
        model={model}
        onModelReady={(m) => m.getData()}
        builder={(m) => <ResultBody model={m} args={shown} services={services} />}
      />
    </div>
  );
}
