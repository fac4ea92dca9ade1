// @ts-check
// Android host requests: ids and answers, commands from the host, chunked file export, and the
// `ArdeloNative` facade. Does nothing unless the port script has made `CreatorHost`.
(function (win) {
  'use strict';
  const found = win.CreatorHost;
  if (!found || win.ArdeloNative) return;
  const host = found;

  const ANSWER_TIMEOUT_MS = 300000;
  const MAX_EXPORT_BYTES = 268435456;
  // 65536 bytes become 87384 Base64 characters: with the envelope, still under the 100000 limit.
  const CHUNK_BYTES = 65536;

  const TIMED_OUT = 'Android: операция не завершена за 5 минут';
  const HOST_FAILED = 'Ошибка Android';
  const BAD_EXPORT = 'Экспорт: допустим файл от 0 байт до 256 МиБ';

  /** @type {Map<string, { resolve: (value: unknown) => void, reject: (error: Error) => void, timer: ReturnType<typeof setTimeout> }>} */
  const pending = new Map();
  let lastId = 0;

  /**
   * Sends one request and gives the promise of its answer; throws at once when the channel refuses it.
   * @param {string} action
   * @param {Record<string, unknown>} fields
   * @returns {Promise<unknown>}
   */
  function send(action, fields) {
    const id = String(++lastId);
    /** @type {Record<string, unknown>} */
    const message = { id, action };
    for (const key of Object.keys(fields)) if (key !== 'id' && key !== 'action') message[key] = fields[key];
    const text = JSON.stringify(message);
    /** @type {(value: unknown) => void} */
    let resolve = () => {};
    /** @type {(error: Error) => void} */
    let reject = () => {};
    const answer = new Promise((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const timer = setTimeout(() => {
      pending.delete(id);
      reject(new Error(TIMED_OUT));
    }, ANSWER_TIMEOUT_MS);
    pending.set(id, { resolve, reject, timer });
    try {
      host.postMessage(text);
    } catch (error) {
      clearTimeout(timer);
      pending.delete(id);
      throw error;
    }
    return answer;
  }

  /**
   * @param {string} action
   * @param {Record<string, unknown>} [fields]
   * @returns {Promise<unknown>}
   */
  function request(action, fields) {
    try {
      return send(action, fields || {});
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** @param {unknown} text */
  function receive(text) {
    if (typeof text !== 'string') return;
    let message;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!message || typeof message !== 'object') return;
    if (message.event === 'command') {
      if (typeof message.command === 'string') {
        win.dispatchEvent(new win.CustomEvent('ardelo-native-command', { detail: message.command }));
      }
      return;
    }
    const id = message.id;
    const key = typeof id === 'string' ? id : typeof id === 'number' && Number.isFinite(id) ? String(id) : '';
    const entry = pending.get(key);
    // Unknown ids include answers that come after their request timed out.
    if (!entry) return;
    pending.delete(key);
    clearTimeout(entry.timer);
    if (message.ok === true) entry.resolve(message.result);
    else entry.reject(new Error(typeof message.error === 'string' && message.error ? message.error : HOST_FAILED));
  }

  /** @param {Uint8Array} bytes */
  function toBase64(bytes) {
    let binary = '';
    // In pieces: one call with 65536 arguments can overflow the stack on some engines.
    for (let i = 0; i < bytes.length; i += 0x2000) {
      binary += String.fromCharCode.apply(null, /** @type {any} */ (bytes.subarray(i, i + 0x2000)));
    }
    return btoa(binary);
  }

  /**
   * @param {Blob} blob
   * @param {string} filename
   * @returns {Promise<unknown>}
   */
  async function exportBlob(blob, filename) {
    if (!(blob instanceof Blob) || !(blob.size <= MAX_EXPORT_BYTES)) throw new Error(BAD_EXPORT);
    const token = crypto.randomUUID();
    try {
      await request('exportStart', { token, name: String(filename), size: blob.size });
      // Each chunk waits for the answer to the one before, so the host receives them in file order.
      for (let offset = 0; offset < blob.size; offset += CHUNK_BYTES) {
        const bytes = new Uint8Array(await blob.slice(offset, offset + CHUNK_BYTES).arrayBuffer());
        await request('exportChunk', { token, data: toBase64(bytes) });
      }
      return await request('exportFinish', { token });
    } catch (error) {
      request('exportAbort', { token }).catch(() => {});
      throw error;
    }
  }

  /** @returns {Promise<void>} */
  async function print() {
    await request('print');
  }

  // The host closes the app instead of answering; only a refusal to send reaches the caller.
  /** @returns {Promise<void>} */
  function closeApp() {
    try {
      send('closeApp', {}).catch(() => {});
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  host.onmessage = receive;
  /** @type {import('../src/host/native-host').ArdeloNative} */
  const facade = { exportBlob, print, closeApp };
  Object.defineProperty(win, 'ArdeloNative', {
    value: Object.freeze(facade),
    enumerable: true,
  });
})(window);
