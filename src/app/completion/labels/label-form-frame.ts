import { isRecord } from '../../core/helper/is-record';

/** One entry of the label form: a field's name and its value, as the form listed them. */
export type LabelFormEntry = readonly [name: string, value: string];

export type LabelFormMessage =
  { type: 'labelform:generate'; entries: LabelFormEntry[] } | { type: 'labelform:cancel' };

/** Far beyond any carrier's form; a larger list is no form the server meant to send. */
export const MAX_FORM_ENTRIES = 500;
export const MAX_ENTRY_NAME_LENGTH = 200;
export const MAX_ENTRY_VALUE_LENGTH = 10_000;

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '"': '&quot;',
  '<': '&lt;',
  '>': '&gt;',
  "'": '&#39;',
};

function escapeAttribute(text: string): string {
  return text.replace(/[&"<>']/g, (c) => ESCAPES[c] ?? c);
}

/** An http(s) origin as the security policy may name it; anything else names none. */
function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * Scripts, styles, images, fonts and requests only inline or from the server; no form of the
 * document may submit anywhere itself, no base address may move its links.
 */
export function labelFormPolicy(serverAddress: string): string {
  const server = originOf(serverAddress) ?? "'none'";
  return [
    "default-src 'none'",
    `script-src 'unsafe-inline' ${server}`,
    `style-src 'unsafe-inline' ${server}`,
    `img-src data: ${server}`,
    `font-src data: ${server}`,
    `connect-src ${server}`,
    "form-action 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/**
 * The form's only way to the app: `generateLabelScope` inside the frame, which posts the entries
 * or the cancel to the app, and takes the app's word on whether the generate control is enabled.
 * The entries are copied to plain pairs here, so that a FormData or a jQuery list can be passed.
 */
function bridgeScript(appOrigin: string): string {
  const target = JSON.stringify(appOrigin);
  return `(function () {
  var app = window.parent;
  function post(message) { app.postMessage(message, ${target}); }
  function pair(entry) {
    if (Array.isArray(entry)) return [entry[0], entry[1]];
    if (entry && typeof entry === 'object') return [entry.name, entry.value];
    return entry;
  }
  var scope = Object.freeze({
    generateLabel: function (entries) {
      var list = null;
      var iterable = entries != null && typeof entries[Symbol.iterator] === 'function';
      try { list = iterable ? Array.from(entries, pair) : null; } catch (e) { list = null; }
      try { post({ type: 'labelform:generate', entries: list }); }
      catch (e) { post({ type: 'labelform:generate', entries: null }); }
    },
    cancel: function () { post({ type: 'labelform:cancel' }); }
  });
  Object.defineProperty(window, 'generateLabelScope', { value: scope });
  window.addEventListener('message', function (event) {
    var data = event.data;
    if (event.source !== app || !data || data.type !== 'labelform:generate-disabled') return;
    var control = document.querySelector('[action="generate"]');
    if (control) control.disabled = data.disabled === true;
  });
})();`;
}

/**
 * The server's form as the frame's whole document, behind the security policy and the bridge: both
 * stand before anything of the server's, so they hold for every script and request of the form.
 * A doctype of the server's comes first, as a doctype must.
 */
export function labelFormDocument(html: string, serverAddress: string, appOrigin: string): string {
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const rest = doctype ? html.slice(doctype[0].length) : html;
  // A framed page cannot name the app's origin when it has none to name (a file address).
  const target = originOf(appOrigin) ?? '*';
  return (
    '<!doctype html>' +
    `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(labelFormPolicy(serverAddress))}">` +
    `<script>${bridgeScript(target)}</script>` +
    rest
  );
}

/** The entries as pairs of texts within the limits, or null. */
export function formEntries(value: unknown): LabelFormEntry[] | null {
  if (!Array.isArray(value) || value.length > MAX_FORM_ENTRIES) return null;
  const entries: LabelFormEntry[] = [];
  for (const entry of value) {
    if (!Array.isArray(entry) || entry.length !== 2) return null;
    const [name, text] = entry as unknown[];
    if (typeof name !== 'string' || typeof text !== 'string') return null;
    if (name.length > MAX_ENTRY_NAME_LENGTH || text.length > MAX_ENTRY_VALUE_LENGTH) return null;
    entries.push([name, text]);
  }
  return entries;
}

/**
 * A message of the label form, or null when it is none: only from that frame's window, and only
 * of the two shapes. A generate message whose entries are no pairs of texts keeps its type with
 * null entries, so that the page can refuse it.
 */
export function labelFormMessage(
  event: Pick<MessageEvent, 'source' | 'data'>,
  frameWindow: unknown,
): LabelFormMessage | { type: 'labelform:generate'; entries: null } | null {
  if (!frameWindow || event.source !== frameWindow) return null;
  const data: unknown = event.data;
  if (!isRecord(data)) return null;
  if (data['type'] === 'labelform:cancel') return { type: 'labelform:cancel' };
  if (data['type'] === 'labelform:generate')
    return { type: 'labelform:generate', entries: formEntries(data['entries']) };
  return null;
}

/** The app's word to the frame on its generate control. */
export function generateDisabledMessage(disabled: boolean): Record<string, unknown> {
  return { type: 'labelform:generate-disabled', disabled };
}
