// The demo's WeChat pages: lists every reply, and hands those of one request type, read, to the page.
window.onWeChatReplies = function (type, onReply) {
  window.callJS = function (arg) {
    const li = document.createElement('li');
    li.className = 'reply';
    li.textContent = arg;
    document.getElementById('replies').appendChild(li);
    let reply;
    try {
      reply = JSON.parse(arg);
    } catch {
      return;
    }
    if (!reply || reply.type !== type) return;
    document.getElementById('outcome').textContent = reply.reason
      ? reply.result + ' (' + reply.reason + ')'
      : reply.result;
    onReply(reply);
  };
};
