import type { ServerResponse } from 'node:http';

/** Where the stand-in plays the maker's static page host (the development "TAVRIN_STATIC_SITE"). */
export const STATIC_PREFIX = '/static/';

const CHANNELS = ['receiveActivityGift', 'inviteRegister', 'Tag', 'isLogin'];
const ANSWERS = ['linkApp', 'showSuccessAPP', 'showFailAPP'];

function document(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,user-scalable=no"><title>${title}</title>
<style>body{margin:0;padding:16px;font:15px/1.7 'Noto Sans CJK SC',sans-serif;color:#333}h1{font-size:18px}
button{display:block;width:100%;margin:10px 0;height:44px;border:0;border-radius:22px;background:#f2452e;color:#fff;font-size:16px}
.state{padding:8px 12px;border-radius:6px;background:#fff4e8;color:#c9262c}</style></head><body>${body}</body></html>`;
}

/**
 * The activity page: it uses the app's four channels (`Name.postMessage`) and defines the three functions that
 * the app calls back. In a device's web view the channels are injected; in the browser build's frame the page
 * posts to its parent, and takes the app's calls as {"tavrinRunJavaScript"} messages from its parent.
 */
const ACTIVITY = document(
  '邀请有礼',
  `<h1>邀请好友注册，领取取证礼包</h1>
<p class="state" id="login">登录状态查询中</p>
<p class="state" id="gift">礼包未领取</p>
<button id="ask-login" onclick="isLogin.postMessage('')">刷新登录状态</button>
<button id="gift-button" onclick="receiveActivityGift.postMessage('')">领取礼包</button>
<button id="invite-button" onclick="inviteRegister.postMessage('invite')">邀请好友</button>
<button id="tag-button" onclick="Tag.postMessage('activity')">活动说明</button>
<p><a id="elsewhere" href="#">在其他站点打开本页</a></p>
<script>
(function () {
  var channels = ${JSON.stringify(CHANNELS)};
  channels.forEach(function (name) {
    if (window[name]) return;
    window[name] = { postMessage: function (message) {
      window.parent.postMessage({ tavrinChannel: name, message: String(message) }, '*');
    } };
  });
  var answers = ${JSON.stringify(ANSWERS)};
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || !event.data) return;
    var match = /^(\\w+)\\((true|false)?\\);$/.exec(String(event.data.tavrinRunJavaScript));
    if (match && answers.indexOf(match[1]) >= 0) window[match[1]](match[2] === 'true');
  });
  window.linkApp = function (signedIn) {
    document.getElementById('login').textContent = signedIn ? '已登录' : '未登录';
  };
  window.showSuccessAPP = function () { document.getElementById('gift').textContent = '领取成功'; };
  window.showFailAPP = function () { document.getElementById('gift').textContent = '领取失败'; };
  // The same page on another origin of this machine: its messages must not reach the app.
  var other = new URL(location.href);
  other.hostname = other.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  document.getElementById('elsewhere').href = other.href;
  isLogin.postMessage('');
})();
</script>`,
);

/**
 * The outside customer-service chat page. It tries to reach the app that shows it and says what it found, so
 * that a test can see that the app gave it nothing.
 */
const CHAT = document(
  '在线客服',
  `<h1>在线客服</h1>
<p id="account"></p>
<p class="state" id="bridge">检查中</p>
<p>您好，请问有什么可以帮您？</p>
<script>
(function () {
  var eid = new URLSearchParams(location.search).get('eid') || '';
  document.getElementById('account').textContent = '客服账号：' + eid;
  var reached = [];
  ['tavrinHost', 'tavrinApp', 'Capacitor'].forEach(function (name) {
    try { if (window.parent !== window && window.parent[name]) reached.push(name); } catch (e) {}
    try { if (window[name]) reached.push(name); } catch (e) {}
  });
  document.getElementById('bridge').textContent = reached.length ? '可访问应用：' + reached.join(',') : '未接入应用';
})();
</script>`,
);

const PAGES: Record<string, string> = {
  'chat/widget/standalone.html': CHAT,
  'evidenceActivity/h5/activity.html': ACTIVITY,
  'wap/registrationProtocol3.html': document(
    '用户协议',
    '<h1>Tavrin 用户协议</h1><p>本协议是您与 Tavrin 之间关于使用电子取证服务的约定。</p><p>一、服务内容……</p>',
  ),
  'evidence_app_policy/tavrin.html': document(
    '隐私政策',
    '<h1>Tavrin 隐私政策</h1><p>我们重视您的个人信息保护，本政策说明我们如何收集、使用和保存您的信息。</p><p>一、我们收集的信息……</p>',
  ),
};

/** Answers a page of the static host; false when there is none at the path. */
export function serveStaticPage(res: ServerResponse, path: string): boolean {
  const page = PAGES[path.slice(STATIC_PREFIX.length)];
  if (page === undefined) return false;
  res.writeHead(200, {
    'Content-Type': 'text/html;charset=UTF-8',
    'Content-Length': Buffer.byteLength(page),
  });
  res.end(page);
  return true;
}
