// Loaded into the program's own process by the start-up benchmark (node --import): marks, on
// file descriptor 3, when the engine is asked for, when each window's page opens and is
// brought to the front, and when a page has loaded its script and drawn its first
// catalogue card. Plain JavaScript, so that no loader of its own slows the program down.
import { writeSync } from 'node:fs';
import { chromium } from 'playwright-core';

const CARD = '.application-col-item';

function mark(name, t = Date.now(), extra = {}) {
  writeSync(3, JSON.stringify({ name, t, ...extra }) + '\n');
}

// In every page before its own script: the time its module script has run, and the frame
// after the first card came into the document (a frame, then a task: once it is painted).
function pageMarks(card) {
  const at = () => performance.timeOrigin + performance.now();
  const marks = (window.__startupMarks = {});
  document.addEventListener('DOMContentLoaded', () => (marks.script = at()), { once: true });
  new MutationObserver((_, observer) => {
    if (!document.querySelector(card)) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (marks.card = at())));
  }).observe(document, { childList: true, subtree: true });
}

function watch(page) {
  const opened = Date.now();
  let shown;
  const bringToFront = page.bringToFront.bind(page);
  page.bringToFront = async () => {
    shown ??= Date.now();
    return bringToFront();
  };
  page
    .waitForFunction(() => window.__startupMarks?.card, undefined, { timeout: 120_000 })
    .then(() => page.evaluate(() => window.__startupMarks))
    .then((m) => mark('card', m.card, { opened, shown: shown ?? opened, script: m.script }))
    .catch(() => undefined); // a window that closes first (the loading window) draws no card
}

const launch = chromium.launch.bind(chromium);
chromium.launch = async (options) => {
  mark('ready');
  const browser = await launch(options);
  mark('engine');
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (contextOptions) => {
    const context = await newContext(contextOptions);
    await context.addInitScript(pageMarks, CARD);
    context.on('page', watch);
    return context;
  };
  return browser;
};
