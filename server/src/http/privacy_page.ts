import type { FastifyInstance } from 'fastify';
import type { ServerSettings } from '../settings';

export const privacyPagePath = '/standard/qent/page/organized/userPrivacyAgreement.html';

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

type Operator = Pick<ServerSettings, 'operatorName' | 'operatorPhone' | 'operatorAddress'>;

/** The page follows the app's theme, which the app passes as "theme=dark"; anything else is light. */
type PageTheme = 'light' | 'dark';

const themeStyles: Record<PageTheme, string> = {
  light: ':root { color-scheme: light; } body { color: #222; background: #fff; } .date { color: #666; }',
  dark: ':root { color-scheme: dark; } body { color: #ddd; background: #1a1a1a; } .date { color: #999; }',
};

function privacyPolicyHtml(operator: Operator, theme: PageTheme): string {
  const name = escapeHtml(operator.operatorName);
  const phone = escapeHtml(operator.operatorPhone);
  const address = escapeHtml(operator.operatorAddress);
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Velmora隐私政策</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.75 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif;
    word-break: break-word; }
  ${themeStyles[theme]}
  h1 { font-size: 20px; text-align: center; margin: 8px 0 4px; }
  .date { text-align: center; font-size: 13px; margin: 0 0 16px; }
  h2 { font-size: 16px; margin: 22px 0 6px; }
  p, li { margin: 6px 0; }
  ul { padding-left: 20px; }
  strong { font-weight: 600; }
</style>
</head>
<body>
<h1>Velmora隐私政策</h1>
<p class="date">更新日期：2026年1月1日　生效日期：2026年1月1日</p>

<p>Velmora（以下简称“本应用”）由${name}（以下简称“我们”）运营，帮助货运司机和车队为车辆办理进入合作钢铁企业厂区前的环保登记。我们深知个人信息对您的重要性，将按照《中华人民共和国个人信息保护法》等法律法规的要求，遵循合法、正当、必要和诚信的原则处理您的个人信息。请您在使用本应用前仔细阅读本政策。</p>

<h2>一、我们收集哪些信息</h2>
<ul>
  <li><strong>手机号码：</strong>注册、登录、找回或修改密码时，您需要提供手机号码并接收短信验证码。手机号码是您的账号。</li>
  <li><strong>账号密码：</strong>我们只保存经过不可逆加密处理后的密码，任何人（包括我们）都无法读取您的密码原文。</li>
  <li><strong>设备信息：</strong>设备品牌、型号、操作系统版本、本应用版本号，用于检查更新、排查故障和处理您的意见反馈。</li>
  <li><strong>车辆证件照片及其识别结果：</strong>您办理登记时拍摄或从相册选择的车头照片（含车牌）、车辆铭牌（车辆识别代号）、机动车行驶证、随车环保清单，以及从照片中识别出的车牌号、车辆识别代号、排放标准、燃料类型等信息。</li>
  <li><strong>登录记录：</strong>登录时间、登录次数和登录时的网络地址，用于保障账号安全。</li>
  <li><strong>意见反馈：</strong>您主动提交的反馈内容和图片。</li>
</ul>

<h2>二、我们为什么收集这些信息</h2>
<ul>
  <li>创建和管理您的账号，验证您的身份，防止他人冒用；</li>
  <li>完成车辆环保登记：把登记信息和证件照片提交给您选择的厂区进行审核，并向您展示审核结果；</li>
  <li>通过文字识别自动填写登记表单，减少您的手工输入；</li>
  <li>向您提供应用更新，保障服务的安全和稳定；</li>
  <li>处理您的咨询、投诉和反馈。</li>
</ul>
<p>我们不会将您的个人信息用于上述目的以外的用途，也不会向您推送商业广告。</p>

<h2>三、我们申请的设备权限</h2>
<ul>
  <li><strong>存储（相册）：</strong>用于从相册选择证件照片，以及保存下载的应用安装包；</li>
  <li><strong>相机：</strong>用于拍摄车头、车辆铭牌、行驶证和随车清单的照片；</li>
  <li><strong>位置：</strong>仅在您授权后用于确认登记时所在地区，以便匹配就近厂区；我们不会在后台持续获取您的位置；</li>
  <li><strong>安装应用：</strong>用于在您确认更新后安装新版本的应用安装包。</li>
</ul>
<p>以上权限均在您使用相应功能时才会申请，您可以随时在系统设置中关闭。关闭某项权限只会影响对应的功能，不影响您使用其他功能。</p>

<h2>四、信息的共享</h2>
<ul>
  <li><strong>厂区：</strong>您提交的登记信息和证件照片会提供给您选择的钢铁企业，用于车辆进厂环保审核；</li>
  <li><strong>文字识别服务提供方：</strong>为识别证件文字，证件照片会传送给我们委托的文字识别服务，仅用于识别，不作他用；</li>
  <li><strong>依法提供：</strong>法律法规规定或有权机关依法要求时。</li>
</ul>
<p>除上述情形外，未经您的同意，我们不会向任何第三方提供、出售或出租您的个人信息。</p>

<h2>五、信息的存储与保留</h2>
<ul>
  <li>您的个人信息存储在中华人民共和国境内的服务器上，不会传输至境外；</li>
  <li>传输过程全程加密，账号凭证在您的设备上加密保存；</li>
  <li>账号信息在您使用本应用期间保留；您注销账号后，我们将在15个工作日内删除或匿名化处理您的个人信息；</li>
  <li>车辆登记记录及证件照片在登记有效期内保留，以备厂区复核，之后按法律法规要求的最短期限保存并删除；</li>
  <li>短信验证码有效期为5分钟，使用一次后即失效。</li>
</ul>

<h2>六、您的权利</h2>
<ul>
  <li>查阅和复制：您可以在应用内查看您的账号信息和登记记录；</li>
  <li>更正和补充：登记被驳回后，您可以修改并重新提交；</li>
  <li>删除：您可以要求我们删除您的个人信息；</li>
  <li>修改密码：您可以在“我的”页面随时修改密码；</li>
  <li>注销账号：您可以在应用内注销账号，或通过下方方式联系我们办理；</li>
  <li>撤回同意：您可以通过关闭设备权限或注销账号撤回您的同意，撤回不影响此前基于同意已进行的处理。</li>
</ul>
<p>我们将在收到您的请求并核实身份后15个工作日内答复。</p>

<h2>七、未成年人保护</h2>
<p>本应用面向从事道路货物运输的成年人，我们不会主动收集未满十八周岁未成年人的个人信息。</p>

<h2>八、本政策的更新</h2>
<p>本政策更新时，我们会在应用内显著位置提示您，重大变更将再次征得您的同意。</p>

<h2>九、联系我们</h2>
<p>如您对本政策或您的个人信息有任何疑问、意见或投诉，请联系我们：</p>
<ul>
  <li>运营方：${name}</li>
  <li>联系电话：${phone}</li>
  <li>联系地址：${address}</li>
</ul>
</body>
</html>
`;
}

export function privacyRoutes(app: FastifyInstance, operator: Operator): void {
  const pages: Record<PageTheme, string> = {
    light: privacyPolicyHtml(operator, 'light'),
    dark: privacyPolicyHtml(operator, 'dark'),
  };
  app.get<{ Querystring: { theme?: unknown } }>(
    privacyPagePath,
    { config: { access: 'public' } },
    async (request, reply) => {
      const theme: PageTheme = request.query.theme === 'dark' ? 'dark' : 'light';
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(pages[theme]);
    },
  );
}
