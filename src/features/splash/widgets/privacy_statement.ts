import { AppEnvironment } from '../../../core/config/app_environment';

/** A tappable name in the statement and the page it opens. */
export interface PrivacyLink {
  text: string;
  url: string;
}

export type PrivacySegment = { kind: 'plain'; text: string } | { kind: 'link'; text: string; link: PrivacyLink };

export const OPERATOR_NAME = '岚枢（上海）信息科技有限公司';
export const OWN_STATEMENT_LINK_TEXT = '《岚枢隐私声明》';

function siteUrl(): string {
  return AppEnvironment.webHomepageUrl.replace(/\/+$/, '');
}

/** In the order that settles ties: an earlier entry wins at the same position. */
export function privacyLinks(site = siteUrl()): PrivacyLink[] {
  return [
    { text: '《友盟 +》', url: 'https://www.umeng.com/page/policy' },
    { text: '《微信 SDK》', url: 'https://support.weixin.qq.com/cgi-bin/mmsupportacctnodeweb-bin/pages/RYiYJkLOrQwu0nb8' },
    { text: '《Ping++ 支付 SDK》', url: 'https://www.pingxx.com/privacy' },
    { text: '《支付宝支付 SDK》', url: 'https://opendocs.alipay.com/open/54/01g6qm' },
    { text: OWN_STATEMENT_LINK_TEXT, url: `${site}/privacy` },
  ];
}

export function privacyStatement(site = siteUrl()): string {
  return [
    '更新日期：2026年4月24日',
    '生效日期：2022年1月1日',
    '',
    `感谢您使用岚枢！本声明适用于${OPERATOR_NAME}（以下简称“我们”）运营的岚枢 App 及网站（${site}）。我们将依法保护您在使用过程中提供的个人信息。`,
    '',
    '岚枢所收集的资料与使用方式',
    '在您使用岚枢期间，我们可能收集您的 IP 地址、软件使用记录、运行中的进程信息，以及设备标识与设备信息（包括 IMEI、MAC 地址、Android ID、OAID、设备序列号、SIM 卡与网络运营商信息、设备型号、系统版本与 App 版本）。当音频或视频在后台播放时，我们可能收集部分 App 运行信息，用于定位故障。您需同意本声明后方可使用岚枢的基本功能。',
    '',
    '数据收集频率说明：',
    '1. 设备基础信息：每次启动 App 时收集一次；',
    '2. 后台运行时：仅在音频或视频播放期间收集播放状态，其余时间不收集任何信息；',
    '3. 日志信息：仅在 App 崩溃或出现故障时收集。',
    '',
    '目前使用的第三方 SDK：',
    '《友盟 +》：用于统计分析、消息推送与性能监控，由友盟同欣（北京）科技有限公司提供。它会收集设备信息（如 IMEI、MAC、Android ID、OAID、设备型号、系统版本）与运行日志，用于统计 App 使用情况、推送消息并定位崩溃问题。',
    '《微信 SDK》：由深圳市腾讯计算机系统有限公司提供。它需要查询已安装应用列表的权限，仅用于检测设备上是否安装了微信客户端；用于微信登录、分享以及支付完成后返回 App。',
    '《Ping++ 支付 SDK》：会收集设备基础信息，用于发起支付请求及支付风险校验。',
    '《支付宝支付 SDK》：由支付宝（中国）网络技术有限公司提供。它会收集设备信息（如设备型号、系统版本、网络状态、设备标识），用于发起支付请求与风险检测。',
    '',
    `其他第三方 SDK 请参见${OWN_STATEMENT_LINK_TEXT}。`,
    `在使用岚枢产品或服务前，请您务必阅读并同意${OWN_STATEMENT_LINK_TEXT}。`,
    '若您不同意本声明，很遗憾我们将无法为您提供服务。',
    `阅读完整版${OWN_STATEMENT_LINK_TEXT}以了解全部的条款和内容。`,
  ].join('\n');
}

/**
 * Splits the statement into plain runs and links: repeatedly the link whose
 * first occurrence starts earliest (the earlier link on a tie), so every
 * occurrence of every link text becomes a link.
 */
export function buildRichText(text: string, links: readonly PrivacyLink[]): PrivacySegment[] {
  const segments: PrivacySegment[] = [];
  const candidates = links.filter((link) => link.text !== '');
  let rest = text;
  while (rest !== '') {
    let found: { at: number; link: PrivacyLink } | null = null;
    for (const link of candidates) {
      const at = rest.indexOf(link.text);
      if (at >= 0 && (found === null || at < found.at)) found = { at, link };
    }
    if (found === null) {
      segments.push({ kind: 'plain', text: rest });
      break;
    }
    if (found.at > 0) segments.push({ kind: 'plain', text: rest.slice(0, found.at) });
    segments.push({ kind: 'link', text: found.link.text, link: found.link });
    rest = rest.slice(found.at + found.link.text.length);
  }
  return segments;
}

/** The web page's title: the link text without its book-title marks. */
export function linkTitle(link: PrivacyLink): string {
  return link.text.replace(/[《》]/g, '');
}
