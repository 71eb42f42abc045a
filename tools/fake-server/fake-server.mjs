// A loopback stand-in for the warehouse server, the configuration server and the error tracker's
// ingestion endpoint. Tests script answers per method and path and read back every request.
import http from 'node:http';
import { URL } from 'node:url';

/**
 * @typedef {object} Script
 * @property {string} method
 * @property {string | RegExp} path        exact path (without query) or a pattern
 * @property {number} [status]            default 200
 * @property {unknown} [body]             JSON body (a string is sent as is, bytes as bytes)
 * @property {Record<string,string>} [headers]
 * @property {number} [delayMs]           wait before answering
 * @property {string} [retryAfter]        "Retry-After" header value
 * @property {boolean} [drop]             close the connection without an answer
 * @property {boolean} [hang]             never answer (until the server closes)
 * @property {string[]} [lines]           answer streamed line by line
 * @property {number} [lineDelayMs]       pause between streamed lines
 * @property {Chunk[]} [chunks]           answer streamed as raw chunks, each written exactly as
 *   given, so that a line or a character can be split anywhere
 * @property {number} [chunkDelayMs]      pause after every chunk
 * @property {boolean} [keepOpen]         a streamed answer stays open after its last line or chunk
 *   (until the client goes or the server is reset)
 * @property {number} [times]             how many requests it answers (default: all)
 * @property {number} [pass]              how many matching requests it first leaves to the routes
 * @property {(req: RecordedRequest) => unknown} [reply]  computes the body
 */

/**
 * @typedef {string | number[] | Uint8Array | { pauseMs: number }} Chunk  text (sent as UTF-8),
 *   bytes, or a pause before the next chunk
 */

/**
 * @typedef {object} Route  a standing answer of the installation
 * @property {string} method
 * @property {string | RegExp} path
 * @property {(req: RecordedRequest) => unknown} handle  an answer `{ status, body, headers }` (a
 *   body of bytes goes out as bytes, "application/octet-stream" unless the headers say otherwise), a
 *   streamed one `{ status, headers, lines | chunks, lineDelayMs, chunkDelayMs, keepOpen }`, or
 *   undefined to leave the request to the next route
 */

/**
 * @typedef {object} RecordedRequest
 * @property {string} method
 * @property {string} path
 * @property {Record<string,string>} query
 * @property {Record<string,string|string[]|undefined>} headers
 * @property {unknown} body   parsed JSON when it parses, else the text
 * @property {string} rawBody
 * @property {Buffer} bytes   the body as it arrived, for multipart uploads
 * @property {number} at
 * @property {boolean} [closedBeforeEnd]  the connection closed before the answer was complete
 */

const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS';

/**
 * @param {{ port?: number, host?: string, routes?: Route[] | (() => Route[]) }} [options]  routes
 *   given as a function are made afresh by every `reset`, so that state the installation keeps
 *   (an order being picked) starts over too
 */
export async function startFakeServer({
  port = 0,
  host = '127.0.0.1',
  routes: makeRoutes = [],
} = {}) {
  const freshRoutes = () => (typeof makeRoutes === 'function' ? makeRoutes() : makeRoutes);
  let routes = freshRoutes();
  /** @type {RecordedRequest[]} */
  const requests = [];
  /** @type {Script[]} */
  let scripts = [];
  /** @type {unknown[]} */
  const trackerEvents = [];
  const openSockets = new Set();
  const hanging = new Set();

  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://fake');
    const bytes = await readBody(req);
    const rawBody = bytes.toString('utf8');
    /** @type {RecordedRequest} */
    const recorded = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      body: parseJson(rawBody),
      rawBody,
      bytes,
      at: Date.now(),
    };
    allowCors(req, res);
    res.on('close', () => {
      hanging.delete(res);
      if (!res.writableEnded) recorded.closedBeforeEnd = true;
    });
    if (recorded.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    requests.push(recorded);

    const envelope = /^\/api\/(\d+)\/envelope\/?$/.exec(url.pathname);
    if (envelope && recorded.method === 'POST') {
      for (const item of parseEnvelope(rawBody)) trackerEvents.push(item);
      send(res, 200, { id: 'fake' });
      return;
    }

    const script = takeScript(recorded);
    if (script) {
      await answer(script, recorded, req, res);
      return;
    }
    for (const route of routes) {
      if (route.method !== recorded.method || !matches(route.path, recorded.path)) continue;
      const result = await route.handle(recorded);
      if (result === undefined) continue;
      if (result.lines || result.chunks) await stream(res, result, result.headers);
      else send(res, result.status ?? 200, result.body, result.headers);
      return;
    }
    send(res, 404, { error: true, msg: `No fake answer for ${recorded.method} ${recorded.path}` });
  });

  server.on('connection', (socket) => {
    openSockets.add(socket);
    socket.on('close', () => openSockets.delete(socket));
  });

  function takeScript(recorded) {
    const index = scripts.findIndex(
      (s) => s.method === recorded.method && matches(s.path, recorded.path),
    );
    if (index < 0) return null;
    const script = scripts[index];
    if (script.pass) {
      script.pass -= 1;
      return null;
    }
    if (script.times !== undefined) {
      script.times -= 1;
      if (script.times <= 0) scripts.splice(index, 1);
    }
    return script;
  }

  async function answer(script, recorded, req, res) {
    if (script.delayMs) await sleep(script.delayMs);
    if (script.drop) {
      req.socket.destroy();
      return;
    }
    if (script.hang) {
      hanging.add(res);
      return;
    }
    const headers = { ...(script.headers ?? {}) };
    if (script.retryAfter !== undefined) headers['Retry-After'] = script.retryAfter;
    if (script.lines || script.chunks) {
      await stream(res, script, headers);
      return;
    }
    const body = script.reply ? await script.reply(recorded) : script.body;
    send(res, script.status ?? 200, body, headers);
  }

  /** Lines (each with its line feed) or raw chunks, with their pauses, then the end unless kept open. */
  async function stream(res, spec, headers = {}) {
    res.writeHead(spec.status ?? 200, { 'Content-Type': 'application/x-ndjson', ...headers });
    const parts = spec.lines ? spec.lines.map((line) => line + '\n') : spec.chunks;
    const pauseMs = spec.lines ? spec.lineDelayMs : spec.chunkDelayMs;
    for (const part of parts) {
      if (res.destroyed) return;
      if (isPause(part)) {
        await sleep(part.pauseMs);
        continue;
      }
      res.write(typeof part === 'string' ? part : Buffer.from(part));
      if (pauseMs) await sleep(pauseMs);
    }
    if (res.destroyed) return;
    if (spec.keepOpen) hanging.add(res);
    else res.end();
  }

  await new Promise((resolve) => server.listen(port, host, resolve));
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  const baseUrl = `http://${host}:${address.port}`;

  return {
    url: baseUrl,
    port: address.port,
    requests,
    trackerEvents,
    /** @param {Script} script */
    script(script) {
      scripts.push({ ...script });
    },
    /** The error events the tracker endpoint received (not sessions or spans), in arrival order. */
    events() {
      return trackerEvents.filter((item) => item.type === 'event').map((item) => item.payload);
    },
    /** Requests to one method and path (exact or pattern), in arrival order. */
    requestsTo(method, path) {
      return requests.filter((r) => r.method === method && matches(path, r.path));
    },
    reset() {
      routes = freshRoutes();
      scripts = [];
      requests.length = 0;
      trackerEvents.length = 0;
      for (const res of hanging) res.destroy();
      hanging.clear();
    },
    async close() {
      for (const socket of openSockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

function matches(pattern, path) {
  return typeof pattern === 'string' ? pattern === path : pattern.test(path);
}

function allowCors(req, res) {
  const origin = req.headers.origin;
  if (!origin) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', ALLOWED_METHODS);
  const asked = req.headers['access-control-request-headers'];
  // A real installation allows the app's own headers; echoing the asked ones covers them all.
  if (asked) res.setHeader('Access-Control-Allow-Headers', asked);
  res.setHeader('Access-Control-Expose-Headers', 'Retry-After');
  res.setHeader('Access-Control-Max-Age', '600');
}

function send(res, status, body, headers = {}) {
  if (res.destroyed) return;
  if (body instanceof Uint8Array) {
    res.writeHead(status, { 'Content-Type': 'application/octet-stream', ...headers });
    res.end(body);
    return;
  }
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  const type = typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json';
  res.writeHead(status, { 'Content-Type': type, ...headers });
  res.end(text);
}

function readBody(req) {
  return new Promise((resolve) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', () => resolve(Buffer.alloc(0)));
  });
}

function parseJson(text) {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** An envelope is newline-separated JSON: a header, then item headers each followed by a payload. */
function parseEnvelope(text) {
  const lines = text.split('\n').filter((line) => line.trim() !== '');
  const items = [];
  for (let i = 1; i < lines.length; i += 2) {
    const header = parseJson(lines[i]);
    const payload = parseJson(lines[i + 1] ?? '');
    items.push({ type: header?.type, payload });
  }
  return items;
}

function isPause(part) {
  return typeof part === 'object' && part !== null && !Array.isArray(part) && 'pauseMs' in part;
}

function sleep(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
