// The demo's sign-in page: posts a type-6 request with a fresh state and shows the outcome.
(function () {
  function byId(id) {
    return document.getElementById(id);
  }
  let sent = null;

  /** A state no one can guess: 16 random bytes in hex. */
  function freshState() {
    const bytes = new Uint8Array(16);
    crypto.getRandomValues(bytes);
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }

  byId('sign-in').addEventListener('click', function () {
    sent = freshState();
    byId('state-sent').textContent = sent;
    byId('outcome').textContent = 'waiting for WeChat…';
    window.flutterUpload.postMessage(JSON.stringify({ type: 6, state: sent }));
  });

  window.callJS = function (arg) {
    const li = document.createElement('li');
    li.className = 'reply';
    li.textContent = arg;
    byId('replies').appendChild(li);
    let reply;
    try {
      reply = JSON.parse(arg);
    } catch {
      return;
    }
    if (!reply || reply.type !== 6) return;
    byId('outcome').textContent = reply.reason
      ? reply.result + ' (' + reply.reason + ')'
      : reply.result;
    byId('code').textContent = reply.code || 'none';
    byId('state-back').textContent = reply.state || 'none';
    // a busy answer names its own request's state, not the one still waiting
    if (reply.result === 'ok') byId('state-matches').textContent = String(reply.state === sent);
  };
})();
