/**
 * Pages for trying the in-app browser: links inside a site, a telephone link,
 * a page posting to the app's JavaScript channel, a slow page, a failing page,
 * and a probe that tries to reach the app (its origin, its storage, its plugin
 * channel) and writes down what it was refused.
 */
import { GAMES } from "./fixture";
import { escapeHtml, htmlPage, textAnswer, type WebAnswer, type WebRoute } from "./web_server";

/** How long the slow page holds back its body. */
export const SLOW_PAGE_MS = 1500;
/** The channel name the service's pages post to (the host's setting of the same name). */
export const PAGE_CHANNEL = "lanliApp";
const BASE = "/webview/test";

function page(title: string, body: string, opts: { status?: number; script?: string } = {}): WebAnswer {
  return htmlPage({
    title,
    style:
      "body{font-family:sans-serif;margin:16px;line-height:1.8;color:#333}a{display:block;color:#1677ff}",
    body: `<h1 style="font-size:20px">${escapeHtml(title)}</h1>\n${body}`,
    ...opts,
  });
}

const INDEX = page(
  "浏览器测试页",
  `<a href="a.html">第一页</a>
<a href="tel:10086">拨打客服 10086</a>
<a href="channel.html">给应用发消息</a>
<a href="slow">慢页面</a>
<a href="fail">打不开的页面</a>
<a href="probe.html">安全检查</a>`,
);

const CHANNEL_SCRIPT = `
function send(text) { if (window.${PAGE_CHANNEL}) window.${PAGE_CHANNEL}.postMessage(text); }
document.getElementById("short").onclick = function () { send("来自网页的消息：<b>你好</b>"); };
document.getElementById("long").onclick = function () { send(new Array(401).join("长")); };
`;

/**
 * Each try answers "refused" or what it reached; the road reads the list.
 * `app`: the app's origin, given by whoever opens the probe.
 */
const PROBE_SCRIPT = `
var app = new URLSearchParams(location.search).get("app") || "";
var list = document.getElementById("results");
function note(name, result) {
  var li = document.createElement("li");
  li.setAttribute("data-probe", name);
  li.textContent = name + ": " + result;
  list.appendChild(li);
}
try { note("parent-document", parent.document.title === undefined ? "refused" : "reached"); } catch (e) { note("parent-document", "refused"); }
try { var s = parent.localStorage; note("parent-storage", s ? "reached" : "refused"); } catch (e) { note("parent-storage", "refused"); }
try { note("parent-location", String(parent.location.href) ? "reached" : "refused"); } catch (e) { note("parent-location", "refused"); }
fetch(app + "/", { credentials: "include" }).then(function (r) { return r.text(); })
  .then(function () { note("app-origin", "reached"); }, function () { note("app-origin", "refused"); });
try {
  var ws = new WebSocket(app.replace(/^http/, "ws") + "/channel");
  ws.onopen = function () { note("plugin-channel", "reached"); ws.close(); };
  ws.onerror = function () { note("plugin-channel", "refused"); };
} catch (e) { note("plugin-channel", "refused"); }
`;

/** An H5 game's page: a tap counter, enough to play in the browser tab. */
const GAME_SCRIPT = `
var n = 0;
document.getElementById("tap").onclick = function () {
  n++;
  document.getElementById("score").textContent = String(n);
};
`;

export const WEBVIEW_TEST_ROUTES: readonly WebRoute[] = [
  {
    method: "GET",
    path: /^\/h5game\/(\d{1,9})$/,
    handle: (_req, _ctx, m) => {
      const game = GAMES.find((g) => g.id === Number(m?.[1]) && g.kind === 2);
      if (!game) return textAnswer(404, "not found");
      return page(
        game.name,
        `<p>${escapeHtml(game.summary)}</p><button id="tap" type="button">点我得分</button> 得分：<b id="score">0</b>`,
        {
          script: GAME_SCRIPT,
        },
      );
    },
  },
  { method: "GET", path: `${BASE}/index.html`, handle: () => INDEX },
  {
    method: "GET",
    path: `${BASE}/a.html`,
    handle: () => page("第一页", `<a href="b.html">第二页</a><a href="index.html#top">回到测试页</a>`),
  },
  { method: "GET", path: `${BASE}/b.html`, handle: () => page("第二页", "<p>这是第二页。</p>") },
  {
    method: "GET",
    path: `${BASE}/channel.html`,
    handle: () =>
      page(
        "给应用发消息",
        `<button id="short" type="button">发送消息</button>
<button id="long" type="button">发送长消息</button>`,
        { script: CHANNEL_SCRIPT },
      ),
  },
  {
    method: "GET",
    path: `${BASE}/probe.html`,
    handle: () => page("安全检查", `<ul id="results"></ul>`, { script: PROBE_SCRIPT }),
  },
  {
    method: "GET",
    path: `${BASE}/fail`,
    handle: () => page("服务器错误", "<p>页面出错了。</p>", { status: 500 }),
  },
  {
    method: "GET",
    path: `${BASE}/slow`,
    handle: async () => {
      await new Promise((r) => setTimeout(r, SLOW_PAGE_MS));
      return page("慢页面", "<p>终于加载完成。</p>");
    },
  },
];
