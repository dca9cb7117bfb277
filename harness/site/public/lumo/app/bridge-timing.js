// A page that does not count on the channel being there when its script runs.
(function () {
  function byId(id) {
    return document.getElementById(id);
  }
  byId('channel-at-start').textContent = window.flutterUpload ? 'present' : 'absent';
  let events = 0;
  window.addEventListener('flutterUploadReady', function () {
    events++;
    byId('ready-events').textContent = String(events);
  });

  /** Runs `then` once the channel exists: at once, or on its ready event. */
  function whenInShell(then) {
    if (window.flutterUpload) then();
    else window.addEventListener('flutterUploadReady', then, { once: true });
  }
  whenInShell(function () {
    byId('channel-state').textContent = 'ready';
  });

  // The app must not need the page's eval to answer it: this page counts the texts handed to its
  // eval that carry a reply (a harness or a debugger may use eval for its own ends).
  const pageEval = window.eval;
  try {
    pageEval('1');
    byId('eval-policy').textContent = 'allowed';
  } catch {
    byId('eval-policy').textContent = 'blocked';
  }
  let replyEvals = 0;
  window.eval = function (text) {
    if (/callJS/.test(String(text))) byId('reply-evals').textContent = String(++replyEvals);
    return pageEval(text);
  };
  window.callJS = function (arg) {
    const li = document.createElement('li');
    li.className = 'reply';
    li.textContent = arg;
    byId('replies').appendChild(li);
  };
  byId('req-pay').addEventListener('click', function () {
    whenInShell(function () {
      window.flutterUpload.postMessage(
        JSON.stringify({
          type: 4,
          appId: 'wx0000000000000000',
          partnerId: '1234567890',
          prepayId: 'wx201410272009395522657a690389285100',
          nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
          timeStamp: '1412000000',
          sign: 'C380BEC2BFD727A4B6845133519F3AD6',
        }),
      );
    });
  });
})();
