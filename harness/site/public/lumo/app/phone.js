// The demo's share sheet and location page: posts type-11 requests, asks for the position.
(function () {
  function byId(id) {
    return document.getElementById(id);
  }
  const here = new URL('.', location.href).href;
  function share(request) {
    byId('outcome').textContent = 'waiting for the share sheet…';
    window.flutterUpload.postMessage(JSON.stringify(Object.assign({ type: 11 }, request)));
  }
  byId('share-link').addEventListener('click', function () {
    share({ content: 'link', url: here + 'item-second.html', title: '演示商品 · A demo product' });
  });
  byId('share-text').addEventListener('click', function () {
    share({ content: 'text', text: '来看看这个演示商品' });
  });
  byId('share-image').addEventListener('click', function () {
    share({ content: 'image', image: here + 'product-cover.png' });
  });
  byId('share-bad').addEventListener('click', function () {
    share({ content: 'link', url: 'http://elsewhere.example/' });
  });
  function locate(highAccuracy) {
    byId('position').textContent = 'asking…';
    navigator.geolocation.getCurrentPosition(
      function (p) {
        byId('position').textContent = p.coords.latitude + ', ' + p.coords.longitude;
      },
      function (e) {
        byId('position').textContent = 'refused (code ' + e.code + ')';
      },
      { enableHighAccuracy: highAccuracy },
    );
  }
  byId('locate').addEventListener('click', function () {
    locate(false);
  });
  byId('locate-precise').addEventListener('click', function () {
    locate(true);
  });

  window.onWeChatReplies(11, function () {});
})();
