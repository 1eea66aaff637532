import { Button, Input } from 'antd-mobile';
import { InformationCircleOutline } from 'antd-mobile-icons';
import { useEffect, useId, useRef, useState } from 'react';
import type { SearchResultBean } from '../../m-model/bean/search_result_bean';
import type { SearchResultArgs } from '../../manager/route_types';
import { eventTopics } from '../../utils/event_bus';
import { HomeModel } from '../../vm-model/home_model';
import { type AppServices, useAppServices } from '../widgets/app_providers';
import { BusyView } from '../widgets/busy_view';
import { CommonAppBar } from '../widgets/common_appbar';
import { focusFieldOnTap } from '../widgets/field_tap_area';
import { ProviderWidget } from '../widgets/provider_widget';
import { RefreshList } from '../widgets/refresh_list';
import { askToVoid, usePlantChange } from '../widgets/registration_actions';
import { RegistrationRow, type RowActions } from '../widgets/registration_row';
import { releaseKeyboardFocus } from '../widgets/screen_feedback';
import { ToastUtils } from '../widgets/toast_utils';
import { ViewStateEmptyWidget, ViewStateErrorWidget } from '../widgets/view_state_widget';
import './home_page.css';

/**
 * Opens a registration's result screen; when it has closed (back, or the void's countdown), the list loads
 * again at once, so that it shows what was done there without waiting for the next tick.
 */
async function openResult(model: HomeModel, router: AppServices['router'], args: SearchResultArgs) {
  await router.push('searchResult', args);
  if (!model.disposed) await model.queryListRegister();
}

async function queryCar(model: HomeModel, { router, dialogs }: AppServices): Promise<void> {
  releaseKeyboardFocus();
  const outcome = await model.queryCar();
  if (model.disposed) return;
  switch (outcome.kind) {
    case 'found':
      void openResult(model, router, outcome.args);
      return;
    case 'notFound':
      void router.push('searchEmpty', outcome.plate);
      return;
    case 'failed':
      dialogs.showAlertDiaLog('查询出错', { content: outcome.message });
  }
}

function QueryForm({ model, services }: { model: HomeModel; services: AppServices }) {
  const [plate, setPlate] = useState(model.plateInput);
  const fieldId = useId();
  return (
    <div className="vm-home-query">
      <h2>运输车辆注册信息查询</h2>
      <div className="vm-home-plate">
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the field itself takes the keyboard; the row only widens its tap area. */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above. */}
        <div className="vm-home-plate-field" data-tap-area onClick={focusFieldOnTap(fieldId)}>
          <label htmlFor={fieldId}>车牌号码：</label>
          <Input
            id={fieldId}
            value={plate}
            clearable
            onChange={(text) => {
              model.plateInput = text;
              setPlate(text);
            }}
            onEnterPress={() => void queryCar(model, services)}
          />
        </div>
        <Button
          className="vm-home-query-button vm-hit-area"
          size="small"
          onClick={() => void queryCar(model, services)}
        >
          查询
        </Button>
      </div>
      <div className="vm-home-hint">
        <InformationCircleOutline aria-hidden />
        <span>请先查询车牌号码，若系统中已有该车辆信息，无需重复注册</span>
      </div>
    </div>
  );
}

function retry(model: HomeModel): void {
  model.setBusy();
  void model.queryListRegister();
}

function RowList({ model, actions }: { model: HomeModel; actions: RowActions }) {
  if (model.isBusy) return <BusyView />;
  if (model.isError)
    return <ViewStateErrorWidget error={model.viewStateError} onPressed={() => retry(model)} showMessage />;
  if (model.isEmpty) return <ViewStateEmptyWidget onPressed={() => retry(model)} />;
  return (
    <RefreshList
      onRefresh={() => model.queryListRegister()}
      lastRefresh={() => model.refreshController.refreshStatus}
    >
      <ul className="vm-home-rows" aria-label="我的运输车辆注册记录">
        {model.rows.map((row, index) => (
          <RegistrationRow key={row.registrationNo ?? `row-${index}`} row={row} actions={actions} />
        ))}
      </ul>
    </RefreshList>
  );
}

function HomeBody({ model, services }: { model: HomeModel; services: AppServices }) {
  const plantChange = usePlantChange(services, model.customers, () => void model.queryListRegister());
  const plantChangeRef = useRef(plantChange);
  plantChangeRef.current = plantChange;
  // One set of actions for the screen's life, so rows compare equal across refreshes.
  const [actions] = useState<RowActions>(() => ({
    open: (row: SearchResultBean) =>
      void openResult(model, services.router, {
        id: row.registrationNo ?? '',
        carNumber: `${row.numberplate}`,
        fromSearch: false,
      }),
    voidRow: (row: SearchResultBean) =>
      askToVoid(services.dialogs, async () => {
        const answer = await model.voidRegister(row.numberplate);
        if (answer.success) {
          ToastUtils.toastSuccess('作废成功');
          void model.queryListRegister();
        } else {
          ToastUtils.toastError(answer.message);
        }
      }),
    changePlant: (row: SearchResultBean) => plantChangeRef.current.start(row),
  }));
  return (
    <div className="vm-screen vm-home">
      <CommonAppBar title="首页" showBack={false} />
      <QueryForm model={model} services={services} />
      <h2 className="vm-home-list-title">我的运输车辆注册记录</h2>
      <div className="vm-home-list" onTouchMove={releaseKeyboardFocus}>
        <RowList model={model} actions={actions} />
      </div>
      {plantChange.sheet}
    </div>
  );
}

/** The first tab: the plate query and the driver's own registrations, kept alive across tab switches. */
export default function HomePage() {
  const services = useAppServices();
  const [model] = useState(() => new HomeModel(services));

  useEffect(() => {
    const { bus } = services;
    bus.addListener(() => void model.reloadAfterCommit(), eventTopics.commitSuccess, model);
    return () => bus.removeListener(eventTopics.commitSuccess, model);
  }, [services, model]);

  return (
    <ProviderWidget
      model={model}
      onModelReady={(m) => {
        m.setBusy();
        return m.queryListRegister();
      }}
      builder={(m) => <HomeBody model={m} services={services} />}
    />
  );
}
