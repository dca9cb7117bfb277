// The demo's Alipay page: a type-13 request with an order string, and its outcome.
(function () {
  function byId(id) {
    return document.getElementById(id);
  }

  /**
   * A stand-in for the order string a site's server signs with its Alipay private key: the
   * parameters of alipay.trade.app.pay, URL-encoded, and a signature that is not one.
   */
  function demoOrderString() {
    const biz = JSON.stringify({
      out_trade_no: 'DEMO' + Date.now(),
      total_amount: '0.01',
      subject: '演示商品',
      product_code: 'QUICK_MSECURITY_PAY',
    });
    const params = [
      ['app_id', '2021000000000000'],
      ['biz_content', biz],
      ['charset', 'utf-8'],
      ['format', 'json'],
      ['method', 'alipay.trade.app.pay'],
      ['sign_type', 'RSA2'],
      ['timestamp', '2027-01-05 10:00:00'],
      ['version', '1.0'],
      ['sign', 'DEMO-NOT-A-SIGNATURE'],
    ];
    return params
      .map(function (p) {
        return p[0] + '=' + encodeURIComponent(p[1]);
      })
      .join('&');
  }

  window.onWeChatReplies(13, function (reply) {
    byId('alipay-status').textContent = reply.resultStatus || 'none';
  });

  byId('alipay-pay').addEventListener('click', function () {
    window.flutterUpload.postMessage(JSON.stringify({ type: 13, orderString: demoOrderString() }));
  });
})();
