// The agent the local server puts into every page the in-app browser shows (browser build). The
// app never reaches into the frame: this script tells it, by messages, the page's address,
// title, progress and download offers, asks it before each navigation, and captures the
// visible area to PNG when asked.
/* global window, document, location, parent, URL, URLSearchParams, MutationObserver, fetch, FileReader */
(function () {
  'use strict';
  const script = document.currentScript;
  if (!script || parent === window) return;
  /** @type {{ app: string, web: string, url: string, proxied: boolean, download?: true, parts?: string }} */
  const config = JSON.parse(script.dataset.config || '{}');
  const proxyPrefix = config.web + '/web?url=';

  function send(message) {
    parent.postMessage({ inkvale: 'agent', ...message }, config.app);
  }

  /** Where this page can fetch a part of itself: this origin directly, anything else by the proxy. */
  function fetchable(url) {
    if (new URL(url).origin === config.web) return url;
    return proxyPrefix + encodeURIComponent(url) + '&parts=' + encodeURIComponent(config.parts || '');
  }

  // These messages are hints only: the app reads what was served to its frame from the server.
  if (config.download) {
    // The address led to a file: the app takes it from the proxy and puts its page back.
    send({ type: 'download' });
    return;
  }

  send({ type: 'page', url: config.url });
  send({ type: 'progress', value: 30 });

  let lastTitle;
  function reportTitle() {
    const title = document.title;
    if (title === lastTitle) return;
    lastTitle = title;
    send({ type: 'title', title });
  }

  let nextId = 1;
  /** POST forms waiting for the app's decision. */
  const waitingForms = new Map();

  function absolute(href) {
    try {
      return new URL(href, document.baseURI).href;
    } catch {
      return '';
    }
  }

  document.addEventListener(
    'click',
    (event) => {
      if (event.defaultPrevented || event.button !== 0 || !(event.target instanceof window.Element)) return;
      const link = event.target.closest('a[href], area[href]');
      if (!link) return;
      const href = link.getAttribute('href') || '';
      const url = absolute(href);
      // A jump within the page stays a jump within the page.
      if (href.startsWith('#')) return;
      event.preventDefault();
      // A download link is gone to like any other: the proxy sees the file and offers it to the app.
      send({ type: 'navigate', id: nextId++, url, method: 'GET' });
    },
    false,
  );

  document.addEventListener(
    'submit',
    (event) => {
      const form = event.target;
      if (event.defaultPrevented || !(form instanceof window.HTMLFormElement)) return;
      event.preventDefault();
      const action = absolute(form.getAttribute('action') || location.href);
      if (form.method.toLowerCase() === 'post') {
        const id = nextId++;
        waitingForms.set(id, form);
        send({ type: 'navigate', id, url: action, method: 'POST' });
        return;
      }
      const url = new URL(action);
      url.search = new URLSearchParams(new window.FormData(form)).toString();
      send({ type: 'navigate', id: nextId++, url: url.href, method: 'GET' });
    },
    false,
  );

  // A page's own new windows open in this view, through the same decision.
  window.open = function (href) {
    const url = absolute(String(href || ''));
    if (url) send({ type: 'navigate', id: nextId++, url, method: 'GET' });
    return null;
  };

  let capture;
  function loadCapture() {
    capture ??= new Promise((resolve, reject) => {
      const tag = document.createElement('script');
      tag.src = config.web + '/__inkvale/capture.js';
      tag.onload = () => resolve(window.modernScreenshot);
      tag.onerror = () => reject(new Error('The capture library did not load'));
      document.head.append(tag);
    });
    return capture;
  }

  function dataUrlBytes(dataUrl) {
    const binary = window.atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }

  /** Pictures of other origins are fetched through the proxy, so the capture can draw them. */
  async function fetchForCapture(url) {
    if (url.startsWith('data:')) return url;
    const response = await fetch(fetchable(absolute(url)));
    if (!response.ok) return false;
    const blob = await response.blob();
    return new Promise((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => resolve(false);
      reader.readAsDataURL(blob);
    });
  }

  async function captureVisible(width) {
    const lib = await loadCapture();
    const viewWidth = document.documentElement.clientWidth || window.innerWidth;
    const viewHeight = document.documentElement.clientHeight || window.innerHeight;
    const dataUrl = await lib.domToPng(document.documentElement, {
      width: viewWidth,
      height: viewHeight,
      scale: width / viewWidth,
      backgroundColor: '#ffffff',
      style: { transform: `translate(${-window.scrollX}px, ${-window.scrollY}px)`, transformOrigin: '0 0' },
      fetchFn: fetchForCapture,
    });
    return dataUrlBytes(dataUrl);
  }

  window.addEventListener('message', (event) => {
    if (event.source !== parent || event.origin !== config.app) return;
    const message = event.data;
    if (!message || message.inkvale !== 'app') return;
    if (message.type === 'capture') {
      captureVisible(Number(message.width) || 1650).then(
        (png) => send({ type: 'captured', id: message.id, png }),
        (error) => send({ type: 'captured', id: message.id, png: null, error: String(error) }),
      );
    } else if (message.type === 'decision') {
      const form = waitingForms.get(message.id);
      waitingForms.delete(message.id);
      if (form && message.allow && typeof message.action === 'string') {
        // Sent where the app says: its ticket for this form's address.
        form.action = message.action;
        form.submit();
      }
    }
  });

  document.addEventListener('DOMContentLoaded', () => {
    reportTitle();
    send({ type: 'progress', value: 80 });
    new MutationObserver(reportTitle).observe(document.head || document.documentElement, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
  window.addEventListener('load', () => {
    reportTitle();
    send({ type: 'progress', value: 100 });
  });
})();
