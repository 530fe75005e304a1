/*
 * Checks the security headers on real answers from a running sandbox, and how service settings
 * become allowed origins. The first group starts one server over a temporary build folder and
 * shares it between its cases; the second calls serviceOrigins directly with its own settings, so
 * it needs no server.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { serviceOrigins } from './headers';
import { startTestSandbox, type TestSandbox } from './testing';

describe("the app's page", () => {
  let t: TestSandbox;
  let dist: string;
  beforeAll(async () => {
    // A fresh folder with a minimal index.html stands for the built app, so the test needs no real
    // build.
    dist = mkdtempSync(join(tmpdir(), 'zorvikon-dist-'));
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><script type="module" src="/assets/a.js"></script>',
    );
    t = await startTestSandbox({ distDir: dist });
  });
  afterAll(async () => {
    await t.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // One path each for the app's page, the sandbox's pages and the API, as the headers must be on
  // every kind of answer.
  it.each(['/', '/sandbox/', '/api/users/user/Sms'])('%s carries the security headers', async (path) => {
    const res = await fetch(`${t.origin}${path}`, { method: path.startsWith('/api/') ? 'POST' : 'GET' });
    const csp = res.headers.get('content-security-policy') ?? '';
    // Splits the policy into a map from directive name to its list of values, so that each check
    // compares a whole list and an extra allowed source fails it.
    const directives = Object.fromEntries(
      csp.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values];
      }),
    );
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['default-src']).toEqual(["'self'"]);
    expect(directives['connect-src']).toEqual(["'self'"]);
    expect(directives['object-src']).toEqual(["'none'"]);
    expect(directives['frame-ancestors']).toEqual(["'none'"]);
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });
});

describe('the service addresses of the settings', () => {
  it('are allowed by their origins; unset ones are the sandbox itself', () => {
    // Two settings share the api.example.com origin, which is listed once. VITE_IM_APPKEY is not
    // among the address settings, so its value is never parsed.
    expect(
      serviceOrigins({
        VITE_BASE_URL: 'https://api.example.com/api/',
        VITE_IM_XMPP_URL: 'wss://im.example.com:5280/ws/',
        VITE_DO_MAIN: 'https://cdn.example.com',
        VITE_UPLOAD_URL: 'https://api.example.com/oss/upload',
        VITE_IM_APPKEY: 'not an address',
      }),
    ).toEqual(['https://api.example.com', 'https://cdn.example.com', 'wss://im.example.com:5280']);
    expect(serviceOrigins({})).toEqual([]);
  });

  it('refuse to start on an address that is none', () => {
    // The space makes the host invalid, so URL throws; the error must name the setting at fault.
    expect(() => serviceOrigins({ VITE_EMOJI_HOST: 'emoji host' })).toThrow('VITE_EMOJI_HOST');
  });
});
