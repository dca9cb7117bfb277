// The demo's request pages: every reply is listed, and each one that is a JSON object is handed,
// read, to the page.
window.onReplies = function (onReply) {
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
    if (reply && typeof reply === 'object') onReply(reply);
  };
};

// Replies of one request type only, with their outcome shown.
window.onWeChatReplies = function (type, onReply) {
  window.onReplies(function (reply) {
    if (reply.type !== type) return;
    document.getElementById('outcome').textContent = reply.reason
      ? reply.result + ' (' + reply.reason + ')'
      : reply.result;
    onReply(reply);
  });
};
