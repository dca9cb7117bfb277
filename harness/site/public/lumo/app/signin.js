// The demo's sign-in page: asks the app what it can do, shows the sign-ins it has, and shows
// what a WeChat (type 6) or Apple (type 8) sign-in brought back.
(function () {
  function byId(id) {
    return document.getElementById(id);
  }
  let sent = null;

  /** A value no one can guess: 16 random bytes in hex (a real site's server makes it). */
  function fresh() {
    const bytes = new Uint8Array(16);
    crypto.getRandomValues(bytes);
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }

  async function sha256Hex(text) {
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  }

  /** The claims of a JWT, read without checking its signature (the server checks it). */
  function claimsOf(token) {
    const part = token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    const bytes = Uint8Array.from(atob(part), (c) => c.charCodeAt(0));
    return JSON.parse(new TextDecoder().decode(bytes));
  }

  function post(message) {
    window.flutterUpload.postMessage(JSON.stringify(message));
  }

  function signIn(type) {
    sent = { state: fresh(), nonce: fresh() };
    byId('state-sent').textContent = sent.state;
    byId('outcome').textContent = 'waiting…';
    post(
      type === 8
        ? { type: 8, state: sent.state, nonce: sent.nonce }
        : { type: 6, state: sent.state },
    );
  }
  byId('wechat-sign-in').addEventListener('click', () => signIn(6));
  byId('apple-sign-in').addEventListener('click', () => signIn(8));

  function showCapabilities(reply) {
    byId('capabilities').textContent = JSON.stringify(reply);
    // a button for what the phone does not have would be refused at review: hide it
    const wechat = reply.wechat.installed && reply.wechat.features.includes('signIn');
    const apple = reply.appleSignIn.available;
    document.querySelectorAll('.needs-wechat').forEach((b) => (b.hidden = !wechat));
    document.querySelectorAll('.needs-apple').forEach((b) => (b.hidden = !apple));
    byId('no-sign-in').hidden = wechat || apple;
  }

  async function showAppleSignIn(reply) {
    if (reply.result !== 'ok') return;
    byId('apple-user').textContent = reply.user;
    const name = reply.fullName;
    byId('apple-name').textContent = name
      ? [name.givenName, name.familyName].filter(Boolean).join(' ')
      : 'none (not the first sign-in)';
    byId('apple-email').textContent = reply.email || 'none (not the first sign-in)';
    byId('apple-code').textContent = reply.authorizationCode;
    const nonce = claimsOf(reply.identityToken).nonce;
    byId('nonce-matches').textContent = String(!!sent && nonce === (await sha256Hex(sent.nonce)));
  }

  window.onReplies(function (reply) {
    if (reply.type === 9) return showCapabilities(reply);
    if (reply.type !== 6 && reply.type !== 8) return;
    byId('outcome').textContent = reply.reason
      ? reply.result + ' (' + reply.reason + ')'
      : reply.result;
    byId('state-back').textContent = reply.state || 'none';
    // a busy answer names its own request's state, not the one still waiting
    if (reply.result === 'ok')
      byId('state-matches').textContent = String(reply.state === sent.state);
    if (reply.type === 6) byId('wechat-code').textContent = reply.code || 'none';
    else void showAppleSignIn(reply);
  });

  // ask once the channel is there; on a phone it may come after this script
  if (window.flutterUpload) post({ type: 9 });
  else window.addEventListener('flutterUploadReady', () => post({ type: 9 }), { once: true });
})();
