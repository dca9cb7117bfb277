// The demo site's page script: posts requests on the bridge and lists every reply.
(function () {
  function post(text) {
    window.flutterUpload.postMessage(text);
  }
  const payment = {
    type: 4,
    appId: 'wx0000000000000000',
    partnerId: '1234567890',
    prepayId: 'wx201410272009395522657a690389285100',
    nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
    timeStamp: '1412000000',
    sign: 'C380BEC2BFD727A4B6845133519F3AD6',
  };
  document.querySelectorAll('button[data-message]').forEach(function (b) {
    b.addEventListener('click', function () {
      post(b.getAttribute('data-message'));
    });
  });
  const pay = document.getElementById('req-pay');
  if (pay)
    pay.addEventListener('click', function () {
      post(JSON.stringify(payment));
    });
  const badPay = document.getElementById('bad-pay-timestamp');
  if (badPay)
    badPay.addEventListener('click', function () {
      post(JSON.stringify(Object.assign({}, payment, { timeStamp: 1412000000 })));
    });

  // The app answers every request by calling this function with one string.
  window.callJS = function (arg) {
    const li = document.createElement('li');
    li.className = 'reply';
    li.textContent = arg;
    document.getElementById('replies').appendChild(li);
    if (/^https?:\/\//.test(arg)) {
      const img = document.createElement('img');
      img.src = arg;
      img.alt = 'uploaded image';
      document.getElementById('images').appendChild(img);
    }
  };
})();
