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
    const client = (name: string) => {
      const app = initializeApp(
        { projectId: 'demo-kovira-contract', apiKey: 'emulator' },
        `contract-${name}-${Date.now()}`,
      );
      const firestore = initializeFirestore(app, {});
      connectFirestoreEmulator(firestore, emulator.host, emulator.port);
      return { app, firestore, db: new FirebaseDatabase(firestore) };
    };
    const clients = [client('one'), client('two')];
    return {
      db: clients[0].db,
      otherDb: clients[1].db,
      async cleanup() {
        for (const { app, firestore } of clients) {
          await terminate(firestore);
          await deleteApp(app);
        }
        await emulator.stop();
      },
    };
  });
} else {
  describe.skip('document database contract: firebase adapter on the Firestore emulator', () => {
    it('needs the Firestore emulator', () => {});
  });
}
