// A build pointed at emulators reaches them, and nothing else, from every adapter: the SDK's
// database, storage, auth and functions, and the REST read of the first screen.
import { createServer as createHttpServer, type IncomingMessage } from 'node:http';
import { createServer as createTcpServer, type AddressInfo, type Server } from 'node:net';
import { deleteApp, getApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { afterAll, describe, expect, it } from 'vitest';
import { parseEmulatorHosts, type EmulatorHost } from './emulator_hosts.ts';
import { connectFirebase } from './firebase_sdk.ts';
import { FirebaseGeocoder } from './firebase_geocoder.ts';
import { firebaseProfileBinding } from './profile_binding.ts';
import { readPublicDocument } from './rest_document.ts';

// Tells Google's client libraries not to probe for a cloud metadata server, a lookup that would
// leave the machine and can stall a test run.
process.env.METADATA_SERVER_DETECTION = 'none';

describe('the emulator setting', () => {
  it('reads a host and port per service', () => {
    expect(
      parseEmulatorHosts('{"auth":"127.0.0.1:9099","firestore":"localhost:8080","storage":"[::1]:9199"}'),
    ).toEqual({
      auth: { host: '127.0.0.1', port: 9099, origin: 'http://127.0.0.1:9099' },
      firestore: { host: 'localhost', port: 8080, origin: 'http://localhost:8080' },
      storage: { host: '[::1]', port: 9199, origin: 'http://[::1]:9199' },
    });
    expect(parseEmulatorHosts('')).toEqual({});
  });

  // The rows follow the parser's checks in order: JSON syntax, object shape, service name, then
  // the host and port. 70000 has five digits, so it passes the pattern and fails on the 65535
  // limit. The bare number 9099 is refused because only string values are read as text.
  it.each([
    ['{oops', /not valid JSON/],
    ['["127.0.0.1:9099"]', /must be an object/],
    ['{"database":"127.0.0.1:9000"}', /unknown service database/],
    ['{"auth":"http://127.0.0.1:9099"}', /auth must be "host:port"/],
    ['{"auth":"127.0.0.1:9099/x"}', /auth must be "host:port"/],
    ['{"firestore":"127.0.0.1"}', /firestore must be "host:port"/],
    ['{"storage":"127.0.0.1:70000"}', /storage must be "host:port"/],
    ['{"functions":9099}', /functions must be "host:port"/],
  ])('refuses %s', (setting, message) => {
    expect(() => parseEmulatorHosts(setting)).toThrow(message);
  });
});

/** An HTTP server that records each request and answers with `answer(request)`. */
async function httpRecorder(answer: (request: IncomingMessage) => object) {
  // The caller gets this same array, so requests that arrive after the recorder is returned still
  // show up in it.
  const seen: string[] = [];
  const server = createHttpServer((request, response) => {
    seen.push(`${request.method} ${request.url}`);
    // Discards the body. Without a reader the request stream stays paused, "end" never fires and
    // the client would wait for its answer forever.
    request.resume();
    request.on('end', () => {
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answer(request)));
    });
  });
  // Port 0 lets the system pick a free port, so parallel runs don't collide. The wait matters: the
  // port can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { seen, server, host: hostOf(server) };
}

/**
 * Takes HTTP and plain TCP servers alike. The server must already be listening, because address()
 * gives null before that and the destructuring would throw.
 */
function hostOf(server: { address(): unknown }): EmulatorHost {
  const { port } = server.address() as AddressInfo;
  return { host: '127.0.0.1', port, origin: `http://127.0.0.1:${port}` };
}

/**
 * Servers stay open until the whole file has finished; each test adds its own right after starting
 * it.
 */
const servers: { close(): unknown }[] = [];
afterAll(() => servers.forEach((server) => server.close()));

describe('adapters on emulators', () => {
  const options = {
    projectId: 'demo-kovira-hosts',
    apiKey: 'key',
    storageBucket: 'demo-kovira-hosts.appspot.com',
  };

  it('reads the first screen over the Firestore emulator REST endpoint', async () => {
    // Firestore's REST format wraps each value in its type, so the reader has to turn {
    // stringValue: '7' } into plain '7'.
    const firestore = await httpRecorder(() => ({ fields: { build_no: { stringValue: '7' } } }));
    servers.push(firestore.server);
    const snap = await readPublicDocument(options, 'build_no_android/v1', fetch, firestore.host);
    expect(snap.data).toEqual({ build_no: '7' });
    expect(firestore.seen).toEqual([
      'GET /v1/projects/demo-kovira-hosts/databases/(default)/documents/build_no_android/v1?key=key',
    ]);
  });

  it('connects the SDK database, storage and auth to their emulators', async () => {
    const storage = await httpRecorder(() => ({
      name: 'p1/a.jpg',
      bucket: options.storageBucket,
      downloadTokens: 't1',
    }));
    // The Node SDK speaks gRPC to Firestore: a connection arriving is what shows it.
    const firestoreConnections: number[] = [];
    // Speaks no Firestore protocol: it counts the connection and drops it, which is enough to show
    // where the SDK went.
    const firestore: Server = createTcpServer((socket) => {
      firestoreConnections.push(1);
      socket.destroy();
    });
    await new Promise<void>((resolve) => firestore.listen(0, '127.0.0.1', resolve));
    servers.push(storage.server, firestore);
    // Nothing has to listen here, since the test only reads the auth emulator's configuration
    // back.
    const auth: EmulatorHost = { host: '127.0.0.1', port: 9, origin: 'http://127.0.0.1:9' };

    const cloud = await connectFirebase(options, false, undefined, {
      auth,
      firestore: hostOf(firestore),
      storage: storage.host,
    });
    try {
      // The object path travels as one URL segment, so its slash becomes %2F, and the token t1
      // comes from the recorder's metadata answer.
      expect(await cloud.storage.downloadUrl('p1/a.jpg')).toBe(
        `${storage.host.origin}/v0/b/${options.storageBucket}/o/p1%2Fa.jpg?alt=media&token=t1`,
      );
      expect(storage.seen).toEqual([`GET /v0/b/${options.storageBucket}/o/p1%2Fa.jpg`]);
      // This read can't succeed against a server that drops every socket. It is left unawaited,
      // and the empty catch keeps a late rejection from failing the run.
      void cloud.db.get('hobbies/1').catch(() => {});
      await expect.poll(() => firestoreConnections.length).toBeGreaterThan(0);
      expect(getAuth(getApp()).emulatorConfig).toMatchObject({
        host: '127.0.0.1',
        port: 9,
        protocol: 'http',
      });
    } finally {
      // Removes the default app, so its name is free again even when an assertion failed.
      await deleteApp(getApp());
    }
  });

  it('calls the profile claim on the Functions emulator', async () => {
    const functions = await httpRecorder(() => ({ result: { profileId: 'pAna', changed: false } }));
    servers.push(functions.server);
    const { initializeApp } = await import('firebase/app');
    const app = initializeApp(options, 'claim-on-emulator');
    // The token names the profile once the claim has been set and a fresh token taken.
    const currentUser = {
      uid: 'uid-ana',
      getIdToken: async () => 'token',
      // Only a forced refresh carries the claim, so a binding that looked at the cached token
      // alone would find no profile.
      getIdTokenResult: async (fresh: boolean) => ({ claims: fresh ? { profile_id: 'pAna' } : {} }),
    };
    const auth = { currentUser } as never;
    try {
      const bind = firebaseProfileBinding(app, auth, functions.host);
      expect(await bind('pAna')).toBe(true);
      expect(functions.seen).toEqual(['POST /demo-kovira-hosts/us-central1/claimProfile']);
    } finally {
      await deleteApp(app);
    }
  });

  it('calls the address lookup on the same Functions emulator as the claim', async () => {
    const address = {
      street: '',
      subLocality: 'Mitte',
      subAdministrativeArea: 'Berlin',
      postalCode: '10115',
    };
    const functions = await httpRecorder(() => ({ result: { addresses: [address] } }));
    servers.push(functions.server);
    const { initializeApp } = await import('firebase/app');
    const app = initializeApp(options, 'lookup-on-emulator');
    try {
      const lookup = new FirebaseGeocoder(app, functions.host);
      expect(await lookup.reverseGeocode(52.52, 13.4)).toEqual([address]);
      expect(await lookup.reverseGeocode(52.52, 13.4)).toEqual([address]);
      // Two identical lookups must give two requests, which shows that the first answer is not
      // reused for the second.
      expect(functions.seen).toEqual(Array(2).fill('POST /demo-kovira-hosts/us-central1/reverseGeocode'));
    } finally {
      await deleteApp(app);
    }
  });
});
