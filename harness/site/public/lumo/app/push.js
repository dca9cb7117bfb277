// The demo's notifications page: type-10 requests, and where push stands after each.
(function () {
  function byId(id) {
    return document.getElementById(id);
  }
  function post(message) {
    window.flutterUpload.postMessage(JSON.stringify(message));
  }

  window.onReplies(function (reply) {
    if (reply.type !== 10) return;
    byId('push-enabled').textContent = reply.available
      ? String(reply.enabled)
      : 'not in this build';
    byId('push-registration').textContent = reply.registrationId || 'none';
    byId('push-permission').textContent = reply.permission;
  });

  byId('push-on').addEventListener('click', function () {
    post({ type: 10, enabled: true });
  });
  byId('push-off').addEventListener('click', function () {
    post({ type: 10, enabled: false });
  });
  byId('push-ask').addEventListener('click', function () {
    post({ type: 10 });
  });
})();
