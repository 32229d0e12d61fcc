// The app's Content-Security-Policy, built from the same VITE_* settings the app reads, and written
// into index.html as a <meta> tag so that it holds wherever the page is loaded: served by the local
// cloud, from any web host, or from the Android shell's own origin.
import type { Plugin } from 'vite';
import { parseEmulatorHosts } from '../src/platform/cloud/firebase/emulator_hosts.ts';

type Env = Record<string, string | undefined>;

/** Google endpoints the firebase SDK talks to, whatever the project. */
const FIREBASE_APIS = [
  'https://firestore.googleapis.com',
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firebasestorage.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];
const FIREBASE_STORAGE = ['https://firebasestorage.googleapis.com', 'https://storage.googleapis.com'];
/** Firestore's web channel loads this one image to tell a lost network from a failed server. */
const NETWORK_PROBE = 'https://www.google.com/images/cleardot.gif';
/** The web popup sign-in loads Google's iframe library, which then frames the project's auth domain. */
const GOOGLE_SIGN_IN_SCRIPT = 'https://apis.google.com';

function value(env: Env, name: string): string {
  return env[name]?.trim() ?? '';
}

/** The origin of a configured URL, or null when it is not an http(s) URL. */
function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

/** The web-socket origin matching an http(s) origin (live queries of the local cloud). */
function socketOf(origin: string): string {
  return origin.replace(/^http/, 'ws');
}

function firebaseHosts(configJson: string): { connect: string[]; frame: string[] } {
  if (configJson === '') return { connect: [], frame: [] };
  let config: Record<string, unknown>;
  try {
    config = JSON.parse(configJson) as Record<string, unknown>;
  } catch {
    throw new Error('VITE_FIREBASE_CONFIG is not valid JSON');
  }
  const hosts = (key: string) => {
    const raw = config[key];
    if (typeof raw !== 'string' || raw === '') return [];
    const origin = originOf(raw.includes('://') ? raw : `https://${raw}`);
    return origin === null ? [] : [origin];
  };
  const authDomain = hosts('authDomain');
  return { connect: [...authDomain, ...hosts('databaseURL')], frame: authDomain };
}

const unique = (items: string[]) => [...new Set(items)];

/** The policy for a build with these settings, as one header or meta value. */
export function contentPolicyFor(env: Env): string {
  const connect = ["'self'", 'blob:', 'data:'];
  const img = ["'self'", 'data:', 'blob:'];
  const frame: string[] = [];
  const script = ["'self'", "'wasm-unsafe-eval'"];
  // An unset cloud or push URL means the page's own origin, which 'self' already covers.
  for (const name of ['VITE_LOCAL_CLOUD_URL', 'VITE_PUSH_ENDPOINT']) {
    const url = value(env, name);
    if (url === '') continue;
    const origin = originOf(url);
    if (origin === null) throw new Error(`${name} is not an http(s) URL`);
    connect.push(origin);
    if (name === 'VITE_LOCAL_CLOUD_URL') {
      connect.push(socketOf(origin));
      img.push(origin);
    }
  }
  if (value(env, 'VITE_CLOUD') === 'firebase') {
    const firebase = firebaseHosts(value(env, 'VITE_FIREBASE_CONFIG'));
    connect.push(...FIREBASE_APIS, ...firebase.connect);
    img.push(...FIREBASE_STORAGE, NETWORK_PROBE);
    frame.push(...firebase.frame);
    script.push(GOOGLE_SIGN_IN_SCRIPT);
    // An emulator build talks to its emulators, and signs in through the Auth emulator's frame.
    const emulators = parseEmulatorHosts(value(env, 'VITE_FIREBASE_EMULATORS'));
    connect.push(...Object.values(emulators).map((emulator) => emulator.origin));
    if (emulators.storage) img.push(emulators.storage.origin);
    if (emulators.auth) frame.push(emulators.auth.origin);
  }
  const dsn = originOf(value(env, 'VITE_SENTRY_DSN'));
  if (dsn !== null) connect.push(dsn);

  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', script],
    // Ionic's components add <style> elements of their own at run time (refused without
    // 'unsafe-inline'); style attributes set from scripts need nothing.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', img],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', connect],
    // The camera preview plays a MediaStream; the face check's wasm may start blob workers.
    ['media-src', ["'self'", 'blob:', 'mediastream:']],
    ['worker-src', ["'self'", 'blob:']],
    ['frame-src', frame.length > 0 ? frame : ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${unique(sources).join(' ')}`).join('; ');
}

/** The part of tfjs' wasm worker script that only runs under Node and loads files through eval. */
const NODE_IMPORT_SCRIPTS = '(0,eval)(fs.readFileSync(f,"utf8")+"//# sourceURL="+f)';

/** Writes the policy into the built index.html and keeps eval out of the bundle. */
export function contentPolicy(env: Env): Plugin {
  return {
    name: 'kovira-content-policy',
    // The dev server injects inline scripts of its own; the policy is for builds.
    apply: 'build',
    transform(code, id) {
      if (!id.includes('@tensorflow/tfjs-backend-wasm') || !code.includes(NODE_IMPORT_SCRIPTS)) return null;
      return {
        code: code.replaceAll(NODE_IMPORT_SCRIPTS, 'throw Error("importScripts: Node only")'),
        map: null,
      };
    },
    transformIndexHtml(html) {
      // Right after the charset (or the head), before anything the policy must cover.
      const anchor = /<meta charset="[^"]*"\s*\/?>/i.exec(html) ?? /<head[^>]*>/i.exec(html);
      if (anchor === null) throw new Error('a page of the build has no <head>');
      const end = anchor.index + anchor[0].length;
      const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${contentPolicyFor(env)}" />`;
      return html.slice(0, end) + meta + html.slice(end);
    },
  };
}
