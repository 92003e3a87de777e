// A form page of the simulated form platform, shown in the host's frame. The server puts
// the page's settings in `window.__peltoPage`. It takes messages only from its parent
// window and that window's origin, and posts only to them. No timers: page clocks stand.
(function () {
  'use strict';
  // Read once at start, so this must be set by an earlier script element. The page name in it
  // picks the title, the parts and the buttons, and its query supplies the ids sent with each
  // filing.
  var cfg = window.__peltoPage;
  var TITLES = { apply: '发起申请', detail: '申请详情', approve: '审批' };
  var PART_NAMES = {
    'FormHead.ApproveFlow': '审批流程',
    'FormHead.Status': '流程状态',
    RejectToStartButton: '退回发起人',
    DispatchButton: '加签',
    CcButton: '抄送',
    TransferButton: '转办',
    JumpButton: '跳转',
    PrintButton: '打印',
    ExportButton: '导出',
    ConfirmCcButton: '确认抄送',
    ConfirmHandleButton: '确认办理',
    ConfirmFuncButton: '确认功能',
    UrgeButton: '催办',
    FormFooter: '表单页脚',
  };
  // Which entry of the permission table governs the page, and the parts it has.
  var ENTRY = { approve: 'FormApprovePage', detail: 'FormDetailPage', apply: '' };
  // Names with a dot are looked up one level down in the permission table, the others directly in
  // the page's entry. Each name needs a label in PART_NAMES, which build uses as the part's text.
  var PARTS = {
    approve: ['FormHead.ApproveFlow', 'FormHead.Status', 'RejectToStartButton', 'DispatchButton', 'CcButton', 'TransferButton', 'JumpButton', 'PrintButton', 'ExportButton', 'ConfirmCcButton', 'ConfirmHandleButton', 'ConfirmFuncButton', 'FormFooter'],
    detail: ['FormHead.ApproveFlow', 'FormHead.Status', 'PrintButton', 'UrgeButton', 'FormFooter'],
    apply: ['FormHead.ApproveFlow', 'FormHead.Status', 'FormFooter'],
  };
  var state = { config: null, permission: null, status: '', busy: false };
  // The first ancestor origin is that of the direct parent. In a top-level page, or a browser
  // without ancestorOrigins, this is '' and the page then neither posts nor listens.
  var parentOrigin = (location.ancestorOrigins && location.ancestorOrigins[0]) || '';
  // An opaque parent origin reads as the string 'null', which postMessage does not accept as a
  // target, so it counts as not framed.
  var inFrame = window.parent !== window && parentOrigin !== '' && parentOrigin !== 'null';

  // Sets text through textContent, so markup in a snapshot value shows as plain characters.
  // `hidden` goes through the property because the mere presence of the attribute, even with the
  // value "false", would hide the node.
  function el(tag, attrs, children) {
    var node = document.createElement(tag);
    for (var k in attrs || {}) {
      if (k === 'text') node.textContent = attrs[k];
      else if (k === 'hidden') node.hidden = !!attrs[k];
      else node.setAttribute(k, attrs[k]);
    }
    (children || []).forEach(function (c) {
      if (c) node.appendChild(c);
    });
    return node;
  }

  function post(type, extra) {
    if (!inFrame) return;
    var message = { peltoForm: 1, type: type };
    for (var k in extra || {}) message[k] = extra[k];
    window.parent.postMessage(message, parentOrigin);
  }

  // Resolves with the parsed JSON whatever the HTTP status. A plain-text answer such as a 403 or
  // 500 fails in r.json() and rejects.
  function api(path, body) {
    return fetch('/zadozod/api/' + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(function (r) {
      return r.json();
    });
  }

  /** false hides a part; a part the table does not name shows. */
  function shown(part) {
    // The apply page has an empty entry name, so no table hides anything there.
    var entry = ENTRY[cfg.page] && state.permission ? state.permission[ENTRY[cfg.page]] : null;
    if (!entry) return true;
    var path = part.split('.');
    var value = entry[path[0]];
    // With { FormHead: { Status: false } } the status chip is hidden, and ApproveFlow, being
    // undefined, shows. If FormHead is not an object, the result is undefined and both chips show.
    if (path.length === 2) value = value && typeof value === 'object' ? value[path[1]] : undefined;
    return value !== false;
  }

  function snapshotView(snapshot) {
    if (!snapshot) return null;
    var rows = (snapshot.content || []).map(function (row) {
      return el('div', { class: row.wholeLine ? 'row whole' : 'row' }, [el('span', { class: 'name', text: row.name }), el('span', { class: 'value', text: row.value == null ? '' : String(row.value) })]);
    });
    // A details element is open as soon as it has the `open` attribute, whatever its value, so the
    // collapsed form must leave the attribute out.
    return el('details', snapshot.expand ? { class: 'snapshot', open: '', 'data-position': snapshot.position || '' } : { class: 'snapshot', 'data-position': snapshot.position || '' }, [
      el('summary', { text: snapshot.title || '' }),
      el('div', { class: 'rows' }, rows),
    ]);
  }

  function send(action) {
    // A second click while an answer is pending is dropped, so one press files once. The flag is
    // cleared after success and failure alike.
    if (state.busy) return;
    state.busy = true;
    var text = document.getElementById('field').value;
    // Submit files a new request from the query ids and the configured submit text; agree and
    // reject decide an existing task, as result 1 and 2.
    var request =
      action === 'submit'
        ? api('file', { taskTypeId: cfg.query.taskTypeId, appRunId: cfg.query.appRunId, formTypeId: cfg.query.formTypeId, submit: state.config && state.config.submit, text: text })
        : api('decide', { runWfTaskId: cfg.query.runWfTaskId, result: action === 'agree' ? 1 : 2, text: text });
    request
      .then(function (answer) {
        state.status = answer.code === 0 ? '已提交' : '提交失败：' + (answer.msg || '');
        post(action, { code: answer.code, data: answer.data, msg: answer.msg });
      })
      .catch(function (err) {
        state.status = '提交失败：' + err;
        // The host hears of a network failure or an unreadable answer under the same message type
        // as a refusal, with code -1 and no data.
        post(action, { code: -1, msg: String(err) });
      })
      .then(function () {
        state.busy = false;
        render();
      });
  }

  // The page is built once; messages and answers update it in place, so what the user
  // is typing or about to press stays where it is.
  var view = {};

  function build() {
    // Creates a part and also enters it in view.parts, the list render walks to hide and count. A
    // part made without this helper would ignore the permission table.
    var part = function (name, cls) {
      var node = el('span', { class: cls, 'data-part': name, text: PART_NAMES[name] });
      view.parts.push(node);
      return node;
    };
    view.parts = [];
    var actions =
      cfg.page === 'apply'
        ? [el('button', { id: 'submit', class: 'primary', text: '提交' })]
        : cfg.page === 'approve'
          ? [el('button', { id: 'agree', class: 'primary', text: '同意' }), el('button', { id: 'reject', text: '拒绝' })]
          : [];
    view.snapshot = el('div', { class: 'snapshot-area' });
    view.submit = el('code', { id: 'submit-text' });
    view.permission = el('p', { class: 'permission' });
    view.status = el('p', { id: 'status', hidden: true });
    view.link = el('a', { id: 'link', href: cfg.link, text: '查看帮助' });
    var root = el('main', { class: 'form', 'data-page': cfg.page }, [
      el('header', {}, [
        el('h1', { text: TITLES[cfg.page] + ' · 流程 ' + (cfg.query.taskTypeId || '') }),
        el('div', { class: 'head' }, [part('FormHead.ApproveFlow', 'chip'), part('FormHead.Status', 'chip')]),
      ]),
      view.snapshot,
      el('section', { class: 'submit' }, [el('span', { class: 'name', text: '表单数据' }), view.submit]),
      el('label', { class: 'field' }, [
        el('span', { class: 'name', text: cfg.page === 'apply' ? '申请说明' : '审批意见' }),
        el('textarea', { id: 'field', rows: '2', placeholder: '请输入' }),
      ]),
      el(
        'section',
        { class: 'parts' },
        PARTS[cfg.page]
          .filter(function (p) {
            // The head chips and the footer are placed elsewhere in build; letting them through
            // would show and count them twice. Of the 13 approve parts, 10 remain here.
            return p.indexOf('FormHead.') !== 0 && p !== 'FormFooter';
          })
          .map(function (p) {
            return part(p, 'part');
          }),
      ),
      view.permission,
      el('div', { class: 'actions' }, actions),
      view.link,
      view.status,
    ]);
    root.appendChild(part('FormFooter', 'footer'));
    document.getElementById('form').replaceChildren(root);
    // The button's id doubles as the action name and as the type of the message posted to the
    // host, so renaming an id changes the protocol.
    actions.forEach(function (button) {
      button.addEventListener('click', function () {
        send(button.id);
      });
    });
    view.link.addEventListener('click', function (event) {
      // Without this the link would navigate the frame away from the form; instead the host gets
      // the address and decides how to show it.
      event.preventDefault();
      post('dialog', { url: cfg.link });
    });
  }

  // Redraws from state alone and can run any number of times. It leaves the textarea untouched,
  // and it needs the nodes build put into view.
  function render() {
    var config = state.config;
    var snapshot = snapshotView(config && config.snapshot);
    view.snapshot.replaceChildren.apply(view.snapshot, snapshot ? [snapshot] : []);
    view.submit.textContent = config && config.submit ? config.submit : '无';
    var hidden = 0;
    view.parts.forEach(function (node) {
      node.hidden = !shown(node.getAttribute('data-part'));
      if (node.hidden) hidden++;
    });
    view.permission.textContent = state.permission ? '权限已设置，隐藏 ' + hidden + ' 项' : '未设置权限';
    view.status.hidden = !state.status;
    view.status.textContent = state.status;
  }

  window.addEventListener('message', function (event) {
    if (!inFrame || event.source !== window.parent || event.origin !== parentOrigin) return;
    var m = event.data;
    if (!m || typeof m !== 'object' || m.peltoHost !== 1) return;
    if (m.type !== 'setConfig' && m.type !== 'setDisplayPermission') return;
    // Each message replaces the earlier value whole, without merging. A null config removes the
    // snapshot and shows the submit text as missing.
    if (m.type === 'setConfig') state.config = m.value;
    else state.permission = m.value;
    api('record', { kind: m.type, page: cfg.page, query: cfg.query, value: m.value });
    render();
  });

  // Whether the frame came to its script already activated (the test driver's own page calls can do that).
  var activatedBefore = !!(navigator.userActivation && navigator.userActivation.hasBeenActive);
  build();
  render();
  if (cfg.popup) {
    // No gesture: the page's own start.
    var opened = window.open(cfg.link, '_blank');
    api('record', { kind: 'popups', page: cfg.page, query: cfg.query, value: { opened: !!opened, activatedBefore: activatedBefore } });
  }
  // The host sees load, then login, then ready. A load code of -1 ends the sequence here, and a
  // login code of -1 ends it before ready; a null login is reported without a result and ready
  // still follows.
  post('load', { code: cfg.frameLoad });
  if (cfg.frameLoad === 0) {
    post('login', cfg.login === null ? { hasResult: false } : { hasResult: true, result: cfg.login });
    if (!cfg.login || cfg.login.code !== -1) post('ready');
  }
})();
