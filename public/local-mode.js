// @ts-check
// Under the Android host the page's print goes to the host; the WebView has no print dialog of its own.
(function (win) {
  'use strict';
  const native = win.ArdeloNative;
  if (!native) return;

  win.print = function print() {
    return native.print().catch((/** @type {unknown} */ error) => {
      const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
      win.alert(message || 'Ошибка Android');
    });
  };
})(window);
