/** The user agreement and the privacy policy, the two pages the sign-in screens link to. */
import { escapeHtml, htmlPage, type WebAnswer, type WebRoute } from "./web_server";

/**
 * Put into the opening paragraph of the user agreement and of the privacy policy; the other two
 * pages do not use it.
 */
const APP_NAME = "蓝栎乐游";

function page(title: string, paragraphs: readonly string[]): WebAnswer {
  // Paragraphs are plain text: each is escaped before it is wrapped, so markup written in one
  // would show as characters instead of taking effect.
  const body = paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join("\n");
  return htmlPage({
    title,
    style: "body{font-family:sans-serif;line-height:1.6;margin:16px;color:#333}h1{font-size:20px}",
    body: `<h1>${escapeHtml(title)}</h1>\n${body}`,
  });
}

/**
 * The paths are literal strings, each answered on GET with a page that depends on nothing in the
 * request, the store or the settings. A changed path or title has to be changed in the test table
 * as well.
 */
export const AGREEMENT_ROUTES: readonly WebRoute[] = [
  {
    method: "GET",
    path: "/mobile/user/protocol2.html",
    // Runs per request and builds the page anew from constants, so repeated requests get the same
    // text.
    handle: () =>
      page("用户协议", [
        `欢迎使用${APP_NAME}。注册或登录即表示您同意本协议。`,
        "您应妥善保管账号和密码，不得将账号出借或转让给他人。",
        "您在平台发布的内容应真实合法，不得发布诈骗、骚扰、色情、广告或其他违法信息。",
        "红包、任务奖励和提现以平台记录为准，违规获取的收益将被收回。",
        "我们可能根据运营需要更新本协议，更新后继续使用即视为同意。",
      ]),
  },
  {
    method: "GET",
    path: "/mobile/user/privacy2.html",
    handle: () =>
      page("隐私政策", [
        `${APP_NAME}重视您的隐私。本政策说明我们收集哪些信息以及如何使用。`,
        "我们收集您注册时提供的手机号、昵称，以及为保障账号安全所需的设备标识。",
        "聊天记录保存在您的设备上；服务器只保存投递消息所需的内容。",
        "未经您同意，我们不会出售或出租您的任何信息。",
        "您可以在设置中访问、更正或删除您的信息，也可以注销账号。",
      ]),
  },
  {
    method: "GET",
    path: "/mobile/user/certification_protocol.html",
    handle: () =>
      page("实名协议", [
        "为遵守法律法规并保障资金安全，提现前需要完成实名认证。",
        "您提交的姓名和身份证号仅用于核验身份，不会用于其他用途。",
        "一个身份证号只能认证一个账号，认证后不能更改。",
      ]),
  },
  {
    method: "GET",
    path: "/mobile/user/charge_protocol.html",
    handle: () =>
      page("充值协议", [
        "充值获得的游戏币可在合作游戏内代替现金充值，1游戏币等于1元。",
        "游戏币一经充值不能退还，也不能兑换为现金。",
        "如遇充值未到账，请联系客服并提供订单号。",
      ]),
  },
];
