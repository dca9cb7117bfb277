// The demo's share page: posts type-7 requests and shows their outcome.
(function () {
  function byId(id) {
    return document.getElementById(id);
  }
  const here = new URL('.', location.href).href;
  function post(share) {
    const message = Object.assign({ type: 7, scene: byId('scene').value }, share);
    byId('outcome').textContent = 'waiting for WeChat…';
    window.flutterUpload.postMessage(JSON.stringify(message));
  }
  byId('share-page').addEventListener('click', function () {
    post({
      content: 'webpage',
      link: here + 'item-second.html?from=wechat',
      title: '演示商品 · A demo product',
      description: 'The demo site’s product page',
      cover: here + 'product-cover.png',
    });
  });
  byId('share-image').addEventListener('click', function () {
    post({ content: 'image', image: here + 'product-cover.png' });
  });
  byId('share-foreign').addEventListener('click', function () {
    post({ content: 'webpage', link: 'https://elsewhere.example/', title: 'Elsewhere' });
  });

  window.onWeChatReplies(7, function () {});
})();
