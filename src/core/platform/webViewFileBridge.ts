import type { PickedImage } from './imagePickerTypes';

/**
 * Runs in the page before its own scripts: a tap on a file field asks the app for the file
 * instead of opening the web view's own chooser, and the app's answer fills the field.
 */
export const fileBridgeScript = `(function () {
  if (window.__kelmoFiles) return;
  var waiting = null;
  document.addEventListener('click', function (event) {
    var input = event.target && event.target.closest ? event.target.closest('input[type=file]') : null;
    if (!input || input.disabled) return;
    event.preventDefault();
    event.stopPropagation();
    waiting = input;
    window.ReactNativeWebView.postMessage(JSON.stringify({ kelmo: 'file' }));
  }, true);
  window.__kelmoFiles = {
    deliver: function (name, type, base64) {
      var input = waiting;
      waiting = null;
      if (!input || !base64) return;
      var bytes = atob(base64);
      var buffer = new Uint8Array(bytes.length);
      for (var i = 0; i < bytes.length; i++) buffer[i] = bytes.charCodeAt(i);
      var list = new DataTransfer();
      list.items.add(new File([buffer], name, { type: type }));
      input.files = list.files;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new Event('change', { bubbles: true }));
    }
  };
})();
true;`;

/** Whether a message from the page is the file bridge asking for a file; anything else is ignored. */
export function isFileRequest(data: string): boolean {
  try {
    const message: unknown = JSON.parse(data);
    return typeof message === 'object' && message !== null && (message as { kelmo?: unknown }).kelmo === 'file';
  } catch {
    return false;
  }
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read.'));
    reader.readAsDataURL(blob);
  });
}

/** The script that hands the picked picture (or nothing) to the waiting file field. */
export async function deliverScript(image: PickedImage | null): Promise<string> {
  const base64 = image ? await base64Of(image.file ?? (await (await fetch(image.uri)).blob())) : '';
  const args = [image?.name ?? '', image?.type ?? '', base64].map((a) => JSON.stringify(a)).join(', ');
  return `window.__kelmoFiles && window.__kelmoFiles.deliver(${args}); true;`;
}
