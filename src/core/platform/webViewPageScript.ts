import type { PickedImage } from './imagePickerTypes';

/**
 * Runs in the page before its own scripts. A tapped link or a sent form waits for the app's
 * decision instead of starting to load: the web view's own navigation hook gives up after a
 * short wait and then lets the page load, so a busy app would otherwise decide nothing. A tap
 * on a file field asks the app for the file instead of opening the web view's chooser.
 */
export const pageScript = (files: boolean) => `(function () {
  if (window.__kelmo) return;
  var ask = function (message) { window.ReactNativeWebView.postMessage(JSON.stringify(message)); };
  var forms = {};
  var nextForm = 1;
  var passing = false;
  var waitingFile = null;
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented || !event.target || !event.target.closest) return;
    var input = event.target.closest('input[type=file]');
    if (input) {
      if (input.disabled || !${files}) return;
      event.preventDefault();
      waitingFile = input;
      ask({ kelmo: 'file' });
      return;
    }
    var link = event.target.closest('a[href], area[href]');
    if (!link || /^javascript:/i.test(link.href)) return;
    var here = location.href.split('#')[0];
    if (link.href.split('#')[0] === here && link.href.indexOf('#') >= 0) return;
    event.preventDefault();
    ask({ kelmo: 'navigate', url: link.href });
  });
  window.addEventListener('submit', function (event) {
    if (passing || event.defaultPrevented) return;
    event.preventDefault();
    var id = nextForm++;
    forms[id] = { form: event.target, submitter: event.submitter || null };
    var action = event.submitter && event.submitter.hasAttribute('formaction') ? event.submitter.formAction : event.target.action;
    ask({ kelmo: 'submit', id: id, url: action });
  });
  window.__kelmo = {
    submit: function (id) {
      var sent = forms[id];
      delete forms[id];
      if (!sent) return;
      passing = true;
      try { sent.form.requestSubmit(sent.submitter); } finally { passing = false; }
    },
    deliver: function (name, type, base64) {
      var input = waitingFile;
      waitingFile = null;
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

export type PageMessage = { kind: 'file' } | { kind: 'navigate'; url: string } | { kind: 'submit'; id: number; url: string };

/** What the page script asked; anything else a page posts is ignored. */
export function readPageMessage(data: string): PageMessage | null {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const { kelmo, url, id } = message as Record<string, unknown>;
  if (kelmo === 'file') return { kind: 'file' };
  if (kelmo === 'navigate' && typeof url === 'string') return { kind: 'navigate', url };
  if (kelmo === 'submit' && typeof url === 'string' && typeof id === 'number') return { kind: 'submit', id, url };
  return null;
}

/** Loads an allowed address in the page. */
export const assignScript = (url: string) => `window.location.assign(${JSON.stringify(url)}); true;`;

/** Sends the form that waited for the decision. */
export const submitScript = (id: number) => `window.__kelmo && window.__kelmo.submit(${JSON.stringify(id)}); true;`;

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
  return `window.__kelmo && window.__kelmo.deliver(${args}); true;`;
}
