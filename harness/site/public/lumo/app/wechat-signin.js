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

  window.onWeChatReplies(6, function (reply) {
    byId('code').textContent = reply.code || 'none';
    byId('state-back').textContent = reply.state || 'none';
    // a busy answer names its own request's state, not the one still waiting
    if (reply.result === 'ok') byId('state-matches').textContent = String(reply.state === sent);
  });
})();
