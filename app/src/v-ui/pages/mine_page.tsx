import { RightOutline } from 'antd-mobile-icons';
import { type ReactNode, useReducer, useState } from 'react';
import { prefKeys } from '../../manager/shared_manager';
import { eventTopics } from '../../utils/event_bus';
import { MinePageState } from '../../vm-model/mine_page_state';
import { checkUpdate } from '../../vm-model/update_checker';
import { u } from '../units';
import { type AppServices, useAppServices, useThemeModel, useUserModel } from '../widgets/app_providers';
import { openPrivacyPolicy } from '../widgets/privacy_policy';
import { showUpdateDialog } from '../widgets/update_dialogs';
import './mine_page.css';

const avatarImage = 'assets/images/user_avatar.webp';
const cancellationNotice =
  '当你提交注销申请后，系统将于十个工作日后为您自动注销此账号。若您在此期间重新登录此账号，则默认您放弃注销，您可以继续使用此账号。您确定要注销此账号吗？';

const publishLogout = ({ bus }: AppServices): void => bus.commit(eventTopics.logout);

/** The toolkit's icon set has no power, moon or sun: these are drawn here, in the current text colour. */
function LineIcon({ name, children }: { name: string; children: ReactNode }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="1em"
      height="1em"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
      data-icon={name}
    >
      {children}
    </svg>
  );
}

const PowerIcon = () => (
  <LineIcon name="power">
    <path d="M12 3v9" />
    <path d="M6.3 6.3a8 8 0 1 0 11.4 0" />
  </LineIcon>
);

const MoonIcon = () => (
  <LineIcon name="moon">
    <path d="M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z" />
  </LineIcon>
);

const SunIcon = () => (
  <LineIcon name="sun">
    <circle cx="12" cy="12" r="4" />
    <path d="M12 2v2M12 20v2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M2 12h2M20 12h2M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4" />
  </LineIcon>
);

/** Account cancellation is the local logout only; a tap outside closes the dialog. */
function showCancellationDialog(services: AppServices): void {
  services.dialogs.show({
    title: '注销提示',
    content: <div className="vm-alert-content">{cancellationNotice}</div>,
    actions: [
      {
        key: 'cancel-account',
        text: '注销',
        danger: true,
        style: { fontSize: u(16) },
        onClick: (close) => {
          close();
          publishLogout(services);
        },
      },
      { key: 'cancel', text: '取消', style: { fontSize: u(16) } },
    ],
    closeOnMaskClick: true,
    closeOnBack: true,
  });
}

function showLogoutDialog(services: AppServices): void {
  services.dialogs.showAlertDiaLog('退出登录', {
    onConfirmTap: (close) => {
      close();
      publishLogout(services);
    },
  });
}

/** On demand, the check always answers. */
async function checkUpdateOnDemand(services: AppServices): Promise<void> {
  const result = await checkUpdate(services.api);
  switch (result.kind) {
    case 'newer':
      showUpdateDialog(services, result.bean);
      return;
    case 'latest':
      services.dialogs.showAlertDiaLog('已是最新版本');
      return;
    case 'failed':
      services.dialogs.showAlertDiaLog(result.message);
      return;
    case 'ignored':
      return;
  }
}

function Header({ name, phone, onCancel }: { name: string; phone: string; onCancel: () => void }) {
  return (
    <div className="vm-mine-header">
      <div className="vm-mine-header-gap" />
      <img src={avatarImage} alt="" className="vm-mine-avatar" />
      <div className="vm-mine-header-gap" />
      <div className="vm-mine-who">
        <span data-testid="mine-name" className="vm-mine-name">
          {name}
        </span>
        <span data-testid="mine-phone" className="vm-mine-phone">
          {phone}
        </span>
      </div>
      <div className="vm-mine-fill" />
      <button type="button" aria-label="注销" onClick={onCancel} className="vm-plain-button vm-mine-cancel">
        <PowerIcon />
      </button>
    </div>
  );
}

interface Entry {
  label: string;
  trailing?: ReactNode;
  onTap: () => void;
}

function EntryRow({ label, trailing, onTap }: Entry) {
  return (
    <button type="button" onClick={onTap} className="vm-plain-button vm-mine-row vm-mine-entry">
      <span className="vm-mine-entry-label">{label}</span>
      {trailing}
      <RightOutline className="vm-mine-entry-arrow" />
    </button>
  );
}

const divider = (key: string) => <div key={key} className="vm-mine-divider" />;

/** The "我的" tab: who is logged in, the account entries, logout and the version line. */
export default function MinePage() {
  const services = useAppServices();
  const { router } = services;
  const [state] = useState(() => new MinePageState());
  const user = useUserModel().user;
  const themeModel = useThemeModel();
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  const name = user?.name ?? '';
  const phone = user?.phone ?? '';
  const dark = services.prefs.getBool(prefKeys.darkMode);

  const entries: Entry[] = [
    {
      label: '修改密码',
      onTap: () => void router.push('forgotPassword', { title: '修改密码', phone }),
    },
    { label: '意见反馈', onTap: () => void router.push('feedBack') },
    {
      label: '主题切换',
      trailing: <span className="vm-mine-entry-trailing">{dark ? <MoonIcon /> : <SunIcon />}</span>,
      onTap: () => {
        void themeModel.switchTheme();
        redraw();
      },
    },
    { label: '服务协议', onTap: () => void router.pushServiceAgreement() },
    {
      label: '隐私协议',
      onTap: () => void openPrivacyPolicy(router),
    },
    { label: '检测更新', onTap: () => void checkUpdateOnDemand(services) },
  ];

  return (
    <div data-testid="mine" className="vm-screen vm-mine">
      <Header
        name={state._hidePhone(name)}
        phone={state._hidePhone(phone)}
        onCancel={() => showCancellationDialog(services)}
      />
      {entries.flatMap((entry, index) => {
        const row = <EntryRow key={entry.label} {...entry} />;
        return index < entries.length - 1 ? [row, divider(`${entry.label}-divider`)] : [row];
      })}
      <div className="vm-mine-space" />
      <button
        type="button"
        onClick={() => showLogoutDialog(services)}
        className="vm-plain-button vm-mine-row vm-mine-logout"
      >
        退出登录
      </button>
      <div className="vm-mine-fill" />
      <div className="vm-mine-version">{`version ${state.versionName}`}</div>
      <div className="vm-mine-space" />
    </div>
  );
}
