import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, terminate } from 'firebase/firestore';
import { describe, it } from 'vitest';
import {
  emulatorAvailable,
  reportEmulatorSuite,
  startFirestoreEmulator,
} from '../../../../firebase/test/firestore_emulator.ts';
import { defineDocumentDatabaseContract } from '../../../../test/contract/document_database_contract.ts';
import { FirebaseDatabase } from './firebase_database.ts';

process.env.METADATA_SERVER_DETECTION = 'none';
reportEmulatorSuite('document database contract: firebase adapter on the Firestore emulator');

if (emulatorAvailable) {
  defineDocumentDatabaseContract('firebase adapter on the Firestore emulator', async () => {
    const emulator = await startFirestoreEmulator();
    let made = 0;
    const client = (name: string) => {
      const app = initializeApp(
        { projectId: 'demo-kovira-contract', apiKey: 'emulator' },
        `contract-${name}-${(made += 1)}`,
      );
      const firestore = initializeFirestore(app, {});
      connectFirestoreEmulator(firestore, emulator.host, emulator.port);
      return { app, firestore, db: new FirebaseDatabase(firestore) };
    };
    // Each case gets clients of its own. Under load the emulator now and then garbles a listen
    // stream ("Received message larger than max") just after a busy listener stops; the client then
    // backs off for longer than a case, and a later case's first snapshot would never come.
    let clients = [client('one'), client('two')];
    const close = async () => {
      for (const { app, firestore } of clients) {
        await terminate(firestore);
        await deleteApp(app);
      }
    };
    return {
      get db() {
        return clients[0].db;
      },
      get otherDb() {
        return clients[1].db;
      },
      async renew() {
        await close();
        clients = [client('one'), client('two')];
      },
      async cleanup() {
        await close();
        await emulator.stop();
      },
    };
  });
} else {
  describe.skip('document database contract: firebase adapter on the Firestore emulator', () => {
    it('needs the Firestore emulator', () => {});
  });
}
