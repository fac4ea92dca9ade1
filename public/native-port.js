// @ts-check
// Android host channel: `CreatorHost` and the message port the host hands to the page at start-up.
// Loaded synchronously, and only under the host's user-agent marker, so the hand-over listener
// is in place before the host can post the port.
(function (win) {
  'use strict';
  if (win.CreatorHost) return;

  const HANDOVER = 'KUMULO_ARDELO_LOCAL_PORT';
  const MAX_QUEUED = 32;
  const MAX_LENGTH = 100000;

  /** @type {string[]} */
  let queue = [];
  /** @type {MessagePort | null} */
  let port = null;

  /** @type {import('../src/host/native-host').CreatorHost} */
  const host = {
    /** @type {((text: unknown) => void) | null} */
    onmessage: null,
    /** @param {unknown} text */
    postMessage(text) {
      if (typeof text !== 'string' || text.length > MAX_LENGTH) throw new Error('Недопустимый запрос');
      if (port) {
        port.postMessage(text);
        return;
      }
      if (queue.length >= MAX_QUEUED) throw new Error('Android канал недоступен');
      queue.push(text);
    },
  };

  /** @param {MessageEvent} event */
  function takePort(event) {
    if (port) return;
    // The host posts from outside the page (no source); a frame or another window must not plant a port.
    if (event.source != null && event.source !== win) return;
    if (event.data !== HANDOVER || !event.ports || event.ports.length !== 1) return;
    port = event.ports[0];
    port.onmessage = (message) => {
      const handler = host.onmessage;
      if (typeof handler === 'function') handler.call(host, message.data);
    };
    port.start();
    const waiting = queue;
    queue = [];
    for (const text of waiting) port.postMessage(text);
  }

  win.addEventListener('message', takePort);
  Object.defineProperty(win, 'CreatorHost', { value: host, enumerable: true });
})(window);
