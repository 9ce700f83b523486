import assert from 'node:assert/strict';
import { startServers, type Running } from '../src/index';

export type Sys = 1 | 2 | 3;

export interface Answer {
  status: number;
  body: { success: boolean; msg: string; data: any };
  headers: Headers;
}

export async function start(opts: { faults?: boolean } = {}): Promise<Running> {
  return startServers({
    dataDir: null,
    port: 0,
    addresses: ['127.0.0.1', '127.0.0.1', '127.0.0.1'],
    faults: opts.faults ?? false,
    quiet: true,
    checkAnswers: true,
  });
}

/** Every answer must be the envelope; checked here so every test checks it. */
export function assertEnvelope(body: unknown): asserts body is Answer['body'] {
  assert.ok(body && typeof body === 'object' && !Array.isArray(body), `not an object: ${JSON.stringify(body)}`);
  const b = body as Record<string, unknown>;
  assert.equal(typeof b.success, 'boolean');
  assert.equal(typeof b.msg, 'string');
  assert.ok('data' in b);
  assert.doesNotMatch(JSON.stringify(b), /\bat .+\.ts:\d+|Error:|stack/i, 'answer leaks internals');
}

export function client(running: Running) {
  const url = (sys: Sys) => running.systems[sys - 1]!.url;
  const request = async (sys: Sys, path: string, init?: RequestInit): Promise<Answer> => {
    const res = await fetch(url(sys) + path, init);
    const text = await res.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      assert.fail(`${path}: answer is not JSON: ${text.slice(0, 200)}`);
    }
    assertEnvelope(body);
    assert.ok(res.status < 500, `${path}: status ${res.status}`);
    return { status: res.status, body, headers: res.headers };
  };
  return {
    url,
    request,
    /** GET with keys in the given order; values are percent-encoded as the app does. */
    get: (sys: Sys, path: string, params: Record<string, string | number> = {}) => {
      const qs = Object.entries(params)
        .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
        .join('&');
      return request(sys, qs ? `${path}?${qs}` : path);
    },
    post: (sys: Sys, path: string, body: unknown, contentType = 'application/json') =>
      request(sys, path, {
        method: 'POST',
        headers: { 'content-type': contentType, accept: 'application/json' },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
  };
}
