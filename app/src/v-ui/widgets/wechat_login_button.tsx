import './wechat_login_button.css';

const iconPath = 'assets/images/wechat_login.png';

/** The WeChat login icon near the bottom of the login screen. */
export function WeChatLoginButton({ onClick }: { onClick: () => void }) {
  return (
    <div className="vm-wechat-login">
      <button type="button" className="vm-wechat-login-button" aria-label="微信登录" onClick={onClick}>
        <img src={iconPath} alt="" className="vm-wechat-login-icon" />
      </button>
    </div>
  );
}
