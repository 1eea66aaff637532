import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { useState } from 'react';
import type { OptionsItemBean } from '../../m-model/bean/options_item_bean';
import { OptionsModel } from '../../vm-model/options_model';
import { useAppServices } from '../widgets/app_providers';
import { CommonAppBar } from '../widgets/common_appbar';
import { ProviderWidget } from '../widgets/provider_widget';
import { refreshHeaderProps } from '../widgets/refresh_header';
import { ViewStateEmptyWidget, ViewStateErrorWidget } from '../widgets/view_state_widget';
import './options_page.css';

function FeedbackCard({ entry }: { entry: OptionsItemBean }) {
  return (
    <li className="vm-options-card">
      <div className="vm-options-card-head">
        <span>{entry.mobileModel ?? ''}</span>
        <span>{entry.createTime ?? ''}</span>
      </div>
      <p className="vm-options-card-content">{entry.content ?? '--'}</p>
    </li>
  );
}

function HistoryBody({ model }: { model: OptionsModel }) {
  const refresh = () => void model.refresh();
  if (model.isBusy) {
    return (
      <div className="vm-options-center">
        <SpinLoading aria-label="加载中" />
      </div>
    );
  }
  if (model.isError) return <ViewStateErrorWidget error={model.viewStateError} onPressed={refresh} />;
  if (model.isEmpty || model.list.length === 0) return <ViewStateEmptyWidget onPressed={refresh} />;
  return (
    <div className="vm-options-list">
      <PullToRefresh {...refreshHeaderProps} onRefresh={async () => void (await model.refresh())}>
        <ul aria-label="反馈历史列表" className="vm-options-history-list">
          {model.list.map((entry, index) => (
            // Entries have no id of their own and are only ever appended.
            // biome-ignore lint/suspicious/noArrayIndexKey: as above.
            <FeedbackCard key={index} entry={entry} />
          ))}
        </ul>
      </PullToRefresh>
    </div>
  );
}

/** The feedback this device has sent, oldest first, once the feedback service answers its list. */
export default function OptionsHistoryPage() {
  const services = useAppServices();
  const [model] = useState(() => new OptionsModel(services));
  return (
    <div className="vm-screen vm-options-history">
      <CommonAppBar title="反馈历史" showBack router={services.router} />
      <ProviderWidget
        model={model}
        onModelReady={(held) => held.initData()}
        builder={(held) => <HistoryBody model={held} />}
      />
    </div>
  );
}
