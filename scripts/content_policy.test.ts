/*
 * Builds policies from small sets of VITE_* settings and checks which sources land in which
 * directive. Each policy string is parsed back into a map from directive name to source list, so a
 * case can look at one directive without depending on the others. Exact comparisons pin a list
 * down completely, while arrayContaining and toContain check single entries and leave room for
 * more; the negative checks show that a source stays out of directives or builds that have no use
 * for it.
 */
import { describe, expect, it } from 'vitest';
import { contentPolicyFor } from './content_policy.ts';

/**
 * Undoes the joining in contentPolicyFor: "img-src 'self' data:" becomes the key img-src with the
 * sources 'self' and data:, quotes kept.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((d) => {
      const [name, ...sources] = d.split(' ');
      return [name, sources];
    }),
  );
}

describe('contentPolicyFor', () => {
  it('keeps a default build to its own origin', () => {
    const p = directives(contentPolicyFor({}));
    expect(p['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(p['connect-src']).toEqual(["'self'", 'blob:', 'data:']);
    expect(p['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(p['frame-src']).toEqual(["'none'"]);
  });

  it('adds a local cloud elsewhere for http, web sockets and photos, and the push relay', () => {
    const p = directives(
      contentPolicyFor({
        VITE_LOCAL_CLOUD_URL: 'https://cloud.example.org:8443/base/',
        VITE_PUSH_ENDPOINT: 'https://push.example.org/',
      }),
    );
    // Only origins are expected: /base/ is dropped and port 8443 stays. The wss entry is the same
    // origin with its leading http replaced by ws, which turns https into wss.
    expect(p['connect-src']).toEqual(
      expect.arrayContaining([
        'https://cloud.example.org:8443',
        'wss://cloud.example.org:8443',
        'https://push.example.org',
      ]),
    );
    expect(p['img-src']).toContain('https://cloud.example.org:8443');
    expect(p['img-src']).not.toContain('https://push.example.org');
  });

  it('adds the firebase services and the project auth domain on a firebase build only', () => {
    const config = JSON.stringify({ authDomain: 'kv-app.firebaseapp.com', projectId: 'kv-app' });
    const firebase = directives(contentPolicyFor({ VITE_CLOUD: 'firebase', VITE_FIREBASE_CONFIG: config }));
    expect(firebase['connect-src']).toEqual(
      expect.arrayContaining(['https://firestore.googleapis.com', 'https://kv-app.firebaseapp.com']),
    );
    expect(firebase['img-src']).toContain('https://firebasestorage.googleapis.com');
    // The one image of Google's own that Firestore loads, not its whole host.
    expect(firebase['img-src']).toContain('https://www.google.com/images/cleardot.gif');
    // On an array toContain compares whole entries, so the longer cleardot.gif source does not
    // count as a match for the bare host.
    expect(firebase['img-src']).not.toContain('https://www.google.com');
    expect(firebase['frame-src']).toEqual(['https://kv-app.firebaseapp.com']);
    // The same config without VITE_CLOUD: the config alone must not switch the firebase sources
    // on.
    const local = directives(contentPolicyFor({ VITE_FIREBASE_CONFIG: config }));
    expect(local['connect-src']).not.toContain('https://firestore.googleapis.com');
  });

  it('lets the web popup sign-in load its script and frame on a firebase build only', () => {
    const config = JSON.stringify({ authDomain: 'kv-app.firebaseapp.com', projectId: 'kv-app' });
    const firebase = directives(contentPolicyFor({ VITE_CLOUD: 'firebase', VITE_FIREBASE_CONFIG: config }));
    expect(firebase['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", 'https://apis.google.com']);
    expect(firebase['connect-src']).toEqual(
      expect.arrayContaining([
        'https://identitytoolkit.googleapis.com',
        'https://securetoken.googleapis.com',
      ]),
    );
    expect(firebase['connect-src']).not.toContain('http://127.0.0.1:9099');
    const local = directives(contentPolicyFor({ VITE_FIREBASE_CONFIG: config }));
    expect(local['script-src']).not.toContain('https://apis.google.com');
  });

  it('adds the emulators of an emulator build, the auth one as a frame and storage for photos', () => {
    const emulators = JSON.stringify({
      auth: '127.0.0.1:9099',
      firestore: '127.0.0.1:8080',
      functions: '127.0.0.1:5001',
      storage: '127.0.0.1:9199',
    });
    // The empty config object adds no auth domain, which leaves the Auth emulator as the single
    // frame source.
    const p = directives(
      contentPolicyFor({
        VITE_CLOUD: 'firebase',
        VITE_FIREBASE_CONFIG: '{}',
        VITE_FIREBASE_EMULATORS: emulators,
      }),
    );
    expect(p['connect-src']).toEqual(
      expect.arrayContaining([
        'http://127.0.0.1:9099',
        'http://127.0.0.1:8080',
        'http://127.0.0.1:5001',
        'http://127.0.0.1:9199',
      ]),
    );
    expect(p['img-src']).toContain('http://127.0.0.1:9199');
    expect(p['img-src']).not.toContain('http://127.0.0.1:8080');
    expect(p['frame-src']).toEqual(['http://127.0.0.1:9099']);
    // A local build ignores the setting, so its policy does too.
    const local = directives(contentPolicyFor({ VITE_FIREBASE_EMULATORS: emulators }));
    expect(local['connect-src']).not.toContain('http://127.0.0.1:8080');
  });

  it.each([
    [{ VITE_CLOUD: 'firebase', VITE_FIREBASE_EMULATORS: '{"auth":"x"}' }, /VITE_FIREBASE_EMULATORS/],
    [{ VITE_LOCAL_CLOUD_URL: 'javascript:alert(1)' }, /VITE_LOCAL_CLOUD_URL/],
    [{ VITE_PUSH_ENDPOINT: 'not a url' }, /VITE_PUSH_ENDPOINT/],
    [{ VITE_CLOUD: 'firebase', VITE_FIREBASE_CONFIG: '{oops' }, /VITE_FIREBASE_CONFIG/],
  ])('refuses a setting it cannot turn into a source: %j', (env, message) => {
    // The pattern is the name of the setting, so the error must say which one to correct.
    // javascript:alert(1) does parse as a URL and is refused for its protocol, while "not a url"
    // already fails to parse; both end in the same message.
    expect(() => contentPolicyFor(env)).toThrow(message);
  });
});
