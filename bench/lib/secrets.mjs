// What must never ship in an export: the stand-in's keys, bearer tokens, private keys and, in a release,
// the stand-in's addresses and the development stream host. Source maps are left out: they are written for the bench only and reach no
// user in the APK or on the website.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** The stand-in's built-in keys, read from its sources: a secret renamed there must not slip past. */
const builtInKeys = [
  { file: 'devserver/payments.ts', constant: 'defaultRazorpayKeySecret', name: 'Razorpay test key secret' },
  { file: 'devserver/payments.ts', constant: 'defaultStoreSandboxKey', name: 'store sandbox key' },
  { file: 'devserver/ppv.ts', constant: 'defaultMediaSigningKey', name: 'media signing key' },
];

/** The same keys as the stand-in takes them from its environment. */
const keyVariables = {
  ZINDREL_RAZORPAY_KEY_SECRET: 'Razorpay key secret (environment)',
  ZINDREL_STORE_KEY: 'store key (environment)',
  ZINDREL_MEDIA_KEY: 'media signing key (environment)',
};

/** Under this a value is too common to count as a secret (and a stray env var must not flood the scan). */
const shortestSecret = 8;

/** The literal of `export const <constant> = '…'` in `file` of `root`; throws when there is none. */
export function constantOf(root, file, constant) {
  const text = readFileSync(join(root, file), 'utf8');
  const match = new RegExp(`export const ${constant}\\s*=\\s*(['"\`])([^'"\`]+)\\1`).exec(text);
  if (!match) throw new Error(`${file}: no string literal for ${constant}; the secret scan needs it`);
  return match[2];
}

/** Values of keys named like a token anywhere in the JSON, for seeds that ship fixed tokens. */
function tokensIn(json, found = []) {
  if (Array.isArray(json)) for (const item of json) tokensIn(item, found);
  else if (json && typeof json === 'object') {
    for (const [key, value] of Object.entries(json)) {
      if (/token/i.test(key) && typeof value === 'string' && value.length >= shortestSecret) {
        found.push(value);
      } else tokensIn(value, found);
    }
  }
  return found;
}

/** Fixed bearer tokens of the stand-in's seed, if any: those in its fixtures. */
export function seedTokens(root) {
  const dir = join(root, 'devserver', 'fixtures');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .flatMap((name) => tokensIn(JSON.parse(readFileSync(join(dir, name), 'utf8'))))
    .map((value) => ({ name: 'stand-in seed token', value }));
}

/** Every secret value to look for: built-in keys, keys given in `env`, the seed's tokens. */
export function knownSecrets(root, env = process.env) {
  const secrets = builtInKeys.map(({ file, constant, name }) => ({
    name,
    value: constantOf(root, file, constant),
  }));
  for (const [variable, name] of Object.entries(keyVariables)) {
    const value = env[variable];
    if (value && value.length >= shortestSecret) secrets.push({ name, value });
  }
  return [...secrets, ...seedTokens(root)];
}

/**
 * Shapes that are secret wherever they appear. A token is at least 20 characters with a digit in it, so
 * the app's own `Bearer ${token}` templates and words that follow "Bearer " in a string table pass.
 */
const patterns = [
  { rule: 'bearer token', regex: /Bearer[ \t]+(?=[\w.~+/-]*\d)[\w.~+/-]{20,}=*/g, shown: false },
  { rule: 'private key', regex: /-----BEGIN [A-Z0-9 ]*PRIVATE KEY-----/g, shown: true },
];

/**
 * The stand-in's radio stream host, read from the development settings: renamed there, it must not slip
 * past. Only a development build may carry it.
 */
export function developmentStreamHosts(root) {
  const file = 'src/streamHosts.development.json';
  const host = JSON.parse(readFileSync(join(root, file), 'utf8'))?.development?.streamHost;
  if (typeof host !== 'string' || host === '') {
    throw new Error(`${file}: no development.streamHost; the secret scan needs it`);
  }
  return [{ rule: 'development stream host', text: host }];
}

/** What only a development build may carry: the stand-in's controls and the machine's own addresses. */
const developmentAddresses = [
  { rule: 'stand-in control path', text: '/__dev' },
  { rule: 'loopback address', text: '127.0.0.1' },
  { rule: 'emulator host address', text: '10.0.2.2' },
  { rule: 'stand-in port on localhost', text: 'localhost:878' },
];

const aroundChars = 60;

/** The text around a hit, on one line, for finding where it came from. */
function around(text, at, length) {
  const start = Math.max(0, at - aroundChars);
  return text
    .slice(start, at + length + aroundChars)
    .replace(/[^\x20-\x7e]+/g, '·')
    .trim();
}

function* indexesOf(text, needle) {
  for (let at = text.indexOf(needle); at !== -1; at = text.indexOf(needle, at + needle.length)) yield at;
}

/**
 * The findings in one file's bytes; secret values are never part of a finding. A release also must not
 * carry `developmentOnly` ({ rule, text } each), the development settings.
 */
export function findingsIn(bytes, { production = false, secrets = [], developmentOnly = [] } = {}) {
  // latin1 maps each byte to one character, so a Hermes bundle reads as well as a script.
  const text = bytes.toString('latin1');
  const findings = [];
  for (const { name, value } of secrets) {
    for (const at of indexesOf(text, value)) findings.push({ rule: name, at });
  }
  for (const { rule, regex, shown } of patterns) {
    for (const match of text.matchAll(regex)) {
      findings.push({ rule, at: match.index, ...(shown ? { text: match[0] } : {}) });
    }
  }
  if (production) {
    for (const { rule, text: needle } of [...developmentAddresses, ...developmentOnly]) {
      for (const at of indexesOf(text, needle)) {
        findings.push({ rule, at, text: around(text, at, needle.length) });
      }
    }
  }
  return findings.sort((a, b) => a.at - b.at);
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path);
    return entry.isFile() ? [path] : [];
  });
}

/**
 * Scans every file of an export folder but its source maps. Resolves to the files scanned (with their
 * size and findings, paths relative to `dir` with "/") and every finding with its file.
 */
export function scan(dir, { production = false, secrets = [], developmentOnly = [] } = {}) {
  if (!statSync(dir, { throwIfNoEntry: false })?.isDirectory()) throw new Error(`not a folder: ${dir}`);
  const files = filesUnder(dir)
    .filter((path) => !path.endsWith('.map'))
    .sort()
    .map((path) => {
      const bytes = readFileSync(path);
      return {
        path: relative(dir, path).split(sep).join('/'),
        bytes: bytes.length,
        findings: findingsIn(bytes, { production, secrets, developmentOnly }),
      };
    });
  const findings = files.flatMap((file) => file.findings.map((finding) => ({ file: file.path, ...finding })));
  return { files, findings };
}

/** The report's lines: the files with findings, the totals, then each finding. */
export function reportLines({ files, findings }, { production }) {
  const lines = [];
  const kind = production ? 'a release export' : 'a development export';
  // Every bundle is listed; of the assets only those with a finding.
  const listed = files.filter(
    (file) => file.findings.length > 0 || /\.(?:js|hbc|html|json)$/.test(file.path),
  );
  const width = Math.max(4, ...listed.map((file) => file.path.length));
  lines.push(`${'file'.padEnd(width)}  ${'bytes'.padStart(10)}  findings`);
  const total = files.reduce((sum, file) => sum + file.bytes, 0);
  for (const file of listed) {
    lines.push(`${file.path.padEnd(width)}  ${String(file.bytes).padStart(10)}  ${file.findings.length}`);
  }
  lines.push(`${files.length} files scanned as ${kind} (${total} bytes, source maps left out)`);
  lines.push(`${findings.length} finding${findings.length === 1 ? '' : 's'}`);
  for (const { file, rule, at, text } of findings) {
    lines.push(`  ${file} @${at}: ${rule}${text === undefined ? '' : `: ${text}`}`);
  }
  return lines;
}
