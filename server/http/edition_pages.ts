// The privacy-policy and service-terms pages of the three editions, served on the API host where the
// app's edition records point. Short plain pages: enough for the consent links to lead somewhere real.

interface EditionPage {
  title: string;
  paragraphs: readonly string[];
}

const privacy = (edition: string): EditionPage => ({
  title: `${edition}隐私政策`,
  paragraphs: [
    `${edition}只收集提供聊天服务所需的信息：账号、昵称、头像、邮箱以及您发送的消息。`,
    '相机、相册、麦克风和通知等设备权限只在您首次使用相关功能时询问，您可以随时在系统设置中关闭。',
    '我们不会向第三方出售您的个人信息；您可以在应用内查询、更正或删除您的资料，也可以注销账号。',
  ],
});

const service = (edition: string): EditionPage => ({
  title: `${edition}服务协议`,
  paragraphs: [
    `欢迎使用${edition}。注册或登录即表示您同意遵守本协议。`,
    '请妥善保管您的账号和密码，不得利用本服务发布违法、侵权或骚扰他人的内容。',
    '我们会尽力保证服务稳定，但对网络故障等不可抗力造成的中断不承担责任。',
  ],
});

const PAGES: ReadonlyMap<string, EditionPage> = new Map([
  ['/private/privacy_brenmoor.html', privacy('Brenmoor')],
  ['/service/service_brenmoor.html', service('Brenmoor')],
  ['/private/privacy_quillon.html', privacy('Quillon')],
  ['/service/service_quillon.html', service('Quillon')],
  ['/private/privacy_pellamy.html', privacy('Pellamy')],
  ['/service/service_pellamy.html', service('Pellamy')],
]);

/** The HTML of the edition page at `path`, or null when there is none. The texts are fixed, so nothing needs escaping. */
export function editionPageHtml(path: string): string | null {
  const page = PAGES.get(path);
  if (!page) return null;
  const body = page.paragraphs.map((text) => `<p>${text}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${page.title}</title></head>
<body style="font-family: sans-serif; line-height: 1.6; margin: 16px;">
<h1 style="font-size: 20px;">${page.title}</h1>
${body}
</body>
</html>
`;
}
