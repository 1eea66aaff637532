/**
 * The consent dialog's words, in one place: the app's dialog shows them, and the build writes them into the
 * page's own first-start dialog (`build/launch_consent.ts`), which stands until the app's script runs.
 */
export const consentTexts = {
  title: '服务协议与隐私政策',
  intro:
    '请你务必审慎阅读，充分理解”服务协议“和”隐私政策“各条款，包括但不限于:为了向你提供厂区环境监测，闭环处理等服务，我们需要收集你的设备信息，操作日志等个人信息。你可以在”设置“中 查看、变更、删除个人信息并管理你的授权。',
  read: '你可以阅读',
  agreement: '《服务协议》',
  and: '和',
  privacy: '《隐私政策》',
  outro: '了解详细信息。如你同意，请点击”同意“开始接受我们的服务。',
  refuse: '不同意退出APP',
  agree: '同意',
} as const;
