// `node --test bench/`: the secret scan on small hand-made export folders.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';
import { root } from '../../scripts/lib/processes.mjs';
import { scan as scanExport } from '../secrets.mjs';
import { constantOf, developmentStreamHosts, knownSecrets, reportLines, scan } from './secrets.mjs';

const made = [];
after(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

/** A folder holding `files` (path → text or bytes). */
function exportOf(files) {
  const dir = mkdtempSync(join(tmpdir(), 'zindrel-secrets-'));
  made.push(dir);
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
  return dir;
}

const env = { ZINDREL_RAZORPAY_KEY_SECRET: 'live-secret-from-the-environment' };
const secrets = knownSecrets(root, env);
const secretNamed = (name) => secrets.find((secret) => secret.name === name).value;
const token = 'f3a9c1d2e4b5a6978812ab34cd56ef7890123456789abcdef0123456789abcd';

describe('the stand-in secrets', () => {
  test('are read from its sources, with the keys the environment gives', () => {
    const names = secrets.map((secret) => secret.name);
    for (const name of [
      'Razorpay test key secret',
      'store sandbox key',
      'Razorpay key secret (environment)',
    ]) {
      assert.ok(names.includes(name), name);
    }
    assert.ok(secrets.every((secret) => secret.value.length >= 8));
  });

  test('a source without the literal stops the scan instead of scanning for nothing', () => {
    const fake = exportOf({
      'devserver/payments.ts': 'export const defaultRazorpayKeySecret = process.env.X;\n',
    });
    assert.throws(
      () => constantOf(fake, 'devserver/payments.ts', 'defaultRazorpayKeySecret'),
      /no string literal/,
    );
  });
});

describe('a scan', () => {
  // [what, the text in the bundle, the rule, the part that must never be shown]
  const leaks = [
    ['the Razorpay test key secret', secretNamed('Razorpay test key secret'), 'Razorpay test key secret'],
    ['the store sandbox key', secretNamed('store sandbox key'), 'store sandbox key'],
    ['a key given in the environment', env.ZINDREL_RAZORPAY_KEY_SECRET, 'Razorpay key secret (environment)'],
    ['a bearer token', `Bearer ${token}`, 'bearer token', token],
    ['a private key', '-----BEGIN RSA PRIVATE KEY-----\nMIIEowIBAAKCAQEA', 'private key', 'MIIEowIBAAKCAQEA'],
  ];
  for (const [what, leak, rule, hidden = leak] of leaks) {
    test(`finds ${what} in a bundle and never shows the secret`, () => {
      const dir = exportOf({
        'index.html': '<script src="/_expo/static/js/web/index.js"></script>',
        '_expo/static/js/web/index.js': `var a=1;const k=${JSON.stringify(leak)};`,
      });
      const result = scan(dir, { secrets });
      assert.deepEqual(
        result.findings.map((finding) => [finding.file, finding.rule]),
        [['_expo/static/js/web/index.js', rule]],
      );
      assert.ok(!reportLines(result, { production: false }).join('\n').includes(hidden));
    });
  }

  test('reads a Hermes bundle byte by byte', () => {
    const bytes = Buffer.concat([
      Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0, 0, 0]),
      Buffer.from(secretNamed('store sandbox key')),
      Buffer.from([0, 0xff]),
    ]);
    const dir = exportOf({ '_expo/static/js/android/index.hbc': bytes });
    assert.deepEqual(
      scan(dir, { secrets }).findings.map((finding) => finding.rule),
      ['store sandbox key'],
    );
  });

  test('leaves the source maps out', () => {
    const dir = exportOf({
      'a.js': 'ok',
      'a.js.map': `{"sourcesContent":["const key = '${secretNamed('Razorpay test key secret')}'"]}`,
    });
    const result = scan(dir, { secrets, production: true });
    assert.deepEqual(
      result.files.map((file) => file.path),
      ['a.js'],
    );
    assert.equal(result.findings.length, 0);
  });

  test('passes the templates and words that only look like a token', () => {
    const dir = exportOf({
      'a.js': 'h.Authorization=`Bearer ${t}`;const m="Bearer please set the option";"Bearer abc123";',
    });
    assert.deepEqual(scan(dir, { secrets, production: true }).findings, []);
  });

  const developmentText = [
    'fetch("http://127.0.0.1:8787/__dev/otp")',
    'const h="10.0.2.2";',
    'u="http://localhost:8788/weather"',
  ].join('\n');

  test('allows the stand-in addresses in a development export', () => {
    assert.deepEqual(scan(exportOf({ 'a.js': developmentText }), { secrets }).findings, []);
  });

  test('finds each stand-in address in a release export, with the text around it', () => {
    const findings = scan(exportOf({ 'a.js': developmentText }), { secrets, production: true }).findings;
    assert.deepEqual(
      findings.map((finding) => finding.rule),
      ['loopback address', 'stand-in control path', 'emulator host address', 'stand-in port on localhost'],
    );
    assert.match(findings[0].text, /fetch\("http:\/\/127\.0\.0\.1:8787/);
  });

  const radio = 'fetch("http://radio.zindrel.test/radio/stream/voru-fm")';

  test('finds the development stream host in a release export only, with the text around it', () => {
    const dir = exportOf({ '_expo/static/js/android/index.hbc': radio });
    assert.deepEqual(scanExport(dir, { env: {} }).findings, []);
    const findings = scanExport(dir, { production: true, env: {} }).findings;
    assert.deepEqual(
      findings.map((finding) => [finding.file, finding.rule]),
      [['_expo/static/js/android/index.hbc', 'development stream host']],
    );
    assert.match(findings[0].text, /http:\/\/radio\.zindrel\.test\/radio/);
  });

  test('reads the development stream host from the development settings', () => {
    const moved = exportOf({
      'src/streamHosts.development.json': '{ "development": { "streamHost": "radio.moved.test" } }',
    });
    assert.deepEqual(developmentStreamHosts(moved), [
      { rule: 'development stream host', text: 'radio.moved.test' },
    ]);
    const missing = exportOf({ 'src/streamHosts.development.json': '{ "development": {} }' });
    assert.throws(() => developmentStreamHosts(missing), /no development\.streamHost/);
  });
});
