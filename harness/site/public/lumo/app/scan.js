// The demo's scan page: type-14 requests for some kinds of code, and the code read.
(function () {
  function byId(id) {
    return document.getElementById(id);
  }

  window.onWeChatReplies(14, function (reply) {
    // the code's text is shown as text, never as markup or a link to follow
    byId('scan-format').textContent = reply.format || 'none';
    byId('scan-data').textContent = reply.data === undefined ? 'none' : reply.data;
  });

  const requests = {
    'scan-any': {},
    'scan-qr': { formats: ['qr'] },
    'scan-goods': { formats: ['ean-13', 'upc-a'] },
  };
  Object.keys(requests).forEach(function (id) {
    byId(id).addEventListener('click', function () {
      window.flutterUpload.postMessage(JSON.stringify(Object.assign({ type: 14 }, requests[id])));
    });
  });
})();
