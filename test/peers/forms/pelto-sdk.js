// The simulated form platform's page script, as the host page loads it. The server writes
// its own origin into ORIGIN. It talks to the one frame it made last,
// and takes messages only from that frame's window and from the platform's origin.
(function () {
  'use strict';
  var ORIGIN = __PLATFORM_ORIGIN__;
  var frame = null;
  var callbacks = {};

  function register(name) {
    // A later registration replaces an earlier one.
    return function (callback) {
      callbacks[name] = callback;
    };
  }

  function fire(name, arg) {
    var callback = callbacks[name];
    if (typeof callback === 'function') callback(arg);
  }

  function post(type, value) {
    if (!frame || !frame.contentWindow) return;
    // Plain data only: what the host hands over may be a reactive proxy.
    var data = value === undefined ? null : JSON.parse(JSON.stringify(value));
    frame.contentWindow.postMessage({ peltoHost: 1, type: type, value: data }, ORIGIN);
  }

  window.addEventListener('message', function (event) {
    if (!frame || event.source !== frame.contentWindow || event.origin !== ORIGIN) return;
    var m = event.data;
    if (!m || typeof m !== 'object' || m.peltoForm !== 1) return;
    switch (m.type) {
      case 'load':
        fire('iframeLoad', { code: m.code });
        break;
      case 'login':
        fire('login', m.hasResult ? m.result : undefined);
        break;
      case 'ready':
        fire('ready');
        break;
      case 'submit':
      case 'agree':
      case 'reject':
        fire(m.type, { code: m.code, data: m.data, msg: m.msg });
        break;
      case 'dialog':
        fire('dialog', { data: { url: m.url } });
        break;
    }
  });

  window.pelto = {
    initIframe: function (options, selector) {
      var zone = document.querySelector(selector);
      if (!zone) throw new Error('pelto: no frame area ' + selector);
      var iframe = document.createElement('iframe');
      iframe.src = options.url;
      iframe.style.width = '100%';
      iframe.style.display = 'block';
      if (options.height) iframe.style.height = options.height;
      if (options.border) iframe.style.border = options.border;
      zone.appendChild(iframe);
      frame = iframe;
      return { iframe: iframe, url: options.url };
    },
    onIframeLoad: register('iframeLoad'),
    onLogin: register('login'),
    onReady: register('ready'),
    setDisplayPermission: function (table) {
      post('setDisplayPermission', table);
    },
    form: {
      onSubmit: register('submit'),
      onAgree: register('agree'),
      onReject: register('reject'),
      onDialog: register('dialog'),
      setConfig: function (config) {
        post('setConfig', config);
      },
    },
  };
})();
