// The feedback page ("/bk/fb/fb"). It is shown in the app's web view, which cannot
// give a plain page load its headers, so the page asks the app's bridge for a fresh header
// set before it posts to "/bk/fb/add". The bridge is either a handler named
// "tessalyHeaders" (window.flutter_inappwebview.callHandler, or window.tessalyBridge) or,
// in a frame, a message {type: "tessaly:headers", id} to the parent answered with
// {type: "tessaly:headers", id, headers}.
import { page } from './layout.ts';

export const HEADER_HANDLER = 'tessalyHeaders';
export const HEADER_MESSAGE = 'tessaly:headers';

/** The page's script, served beside it as "/bk/fb/fb.js". */
export const feedbackScript = `
(function () {
  var form = document.getElementById('fb');
  var status = document.getElementById('status');
  function askParent() {
    return new Promise(function (resolve, reject) {
      var id = String(Date.now()) + Math.random();
      function onMessage(event) {
        var data = event.data;
        if (!data || data.type !== '${HEADER_MESSAGE}' || data.id !== id) return;
        window.removeEventListener('message', onMessage);
        resolve(data.headers);
      }
      window.addEventListener('message', onMessage);
      window.parent.postMessage({ type: '${HEADER_MESSAGE}', id: id }, '*');
      setTimeout(function () { window.removeEventListener('message', onMessage); reject(new Error('timeout')); }, 5000);
    });
  }
  function headers() {
    if (window.flutter_inappwebview && window.flutter_inappwebview.callHandler) {
      return window.flutter_inappwebview.callHandler('${HEADER_HANDLER}');
    }
    if (window.tessalyBridge && window.tessalyBridge.${HEADER_HANDLER}) return window.tessalyBridge.${HEADER_HANDLER}();
    if (window.parent && window.parent !== window) return askParent();
    return Promise.reject(new Error('no bridge'));
  }
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    var content = form.content.value.trim();
    if (!content) { status.textContent = '请填写反馈内容'; return; }
    status.textContent = '正在提交...';
    headers().then(function (h) {
      var sent = {};
      ['token', 'app', 't', 'userToken', 'userEmail', 'platform', 'flutterUdid', 'bizUuid'].forEach(function (k) {
        if (h && h[k] !== undefined && h[k] !== null) sent[k] = String(h[k]);
      });
      sent['content-type'] = 'application/json';
      return fetch('add', { method: 'POST', headers: sent, body: JSON.stringify({
        content: content, type: '1', bookIdCode: '', chapterIdCode: '', contact: form.contact.value.trim()
      }) });
    }).then(function (response) {
      if (response.status !== 200) throw new Error('network err~');
      return response.json();
    }).then(function (answer) {
      status.textContent = answer.success ? '反馈成功，你的支持是我们的动力~' : answer.info;
      if (answer.success) form.reset();
    }).catch(function (error) {
      status.textContent = error && error.message === 'network err~' ? 'network err~' : '提交失败，请在应用内打开此页面后重试';
    });
  });
})();
`;

/** The page, served by the server at `fontBase`. */
export function feedbackPage(fontBase: string): string {
  const body = `<h1>意见反馈</h1>
<p class="note">欢迎告诉我们阅读中遇到的问题或建议。</p>
<form id="fb">
  <label>反馈内容<textarea name="content" rows="6" maxlength="2000" required></textarea></label>
  <label>联系方式（选填）<input name="contact" maxlength="200" placeholder="邮箱或手机号"></label>
  <button type="submit">提交</button>
</form>
<div id="status" role="status"></div>`;
  return page('意见反馈', body, { fontBase, scriptSrc: 'fb.js' });
}
