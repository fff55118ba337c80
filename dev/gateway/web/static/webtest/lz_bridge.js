// The page side of the app bridge, for pages shown in the app's web container (browser build).
// `lzApp.call(name, ...args)` gives a Promise of the handler's JSON result; links are handed to the
// app, which decides whether they load, leave for the system or are refused. The page tells the
// app its address whenever it changes, which the app cannot read across origins: a pull reloads
// the address shown.
(function () {
  var app = window.top;
  var pending = new Map();
  var nextId = 1;
  // Calls wait for this page's load, so the app can tell this page from the one it loaded.
  var loaded = new Promise(function (resolve) {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', function () { setTimeout(resolve, 0); });
  });

  function post(message) {
    message.lzBridge = 1;
    // Requests carry nothing secret; the app answers only the origin the browser names for us.
    app.postMessage(message, '*');
  }

  window.addEventListener('message', function (event) {
    if (event.source !== app) return;
    var data = event.data;
    if (!data || data.lzBridge !== 1) return;
    if (data.kind === 'result') {
      var waiter = pending.get(data.id);
      if (!waiter) return;
      pending.delete(data.id);
      if (data.ok) waiter.resolve(data.value);
      else waiter.reject(new Error(data.error));
    } else if (data.kind === 'click' && (data.id === 'alipay_success_v1' || data.id === 'alipay_fail_v1')) {
      var element = document.getElementById(data.id);
      if (element) element.click();
    }
  });

  function sendTitle() {
    if (app !== window) post({ kind: 'title', title: document.title });
  }

  function sendLocation(fresh) {
    if (app !== window) post({ kind: 'location', url: location.href, fresh: fresh });
  }

  // Moves within the document: its own pushState and replaceState, hashes and steps among its entries.
  ['pushState', 'replaceState'].forEach(function (name) {
    var original = history[name];
    history[name] = function () {
      var result = original.apply(history, arguments);
      sendLocation(false);
      return result;
    };
  });
  window.addEventListener('popstate', function () { sendLocation(false); });
  window.addEventListener('hashchange', function () { sendLocation(false); });

  document.addEventListener('click', function (event) {
    var target = event.target;
    var link = target && target.closest ? target.closest('a[href]') : null;
    if (!link || app === window) return;
    event.preventDefault();
    post({ kind: 'navigate', url: link.href });
  }, true);

  window.lzApp = {
    call: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      if (app === window) return Promise.reject(new Error('not inside the app'));
      return loaded.then(function () {
        return new Promise(function (resolve, reject) {
          var id = nextId++;
          pending.set(id, { resolve: resolve, reject: reject });
          post({ kind: 'call', id: id, name: name, args: args });
        });
      });
    },
    setTitle: function (title) {
      document.title = title;
      sendTitle();
    },
  };

  loaded.then(function () {
    sendLocation(true);
    sendTitle();
  });
})();
