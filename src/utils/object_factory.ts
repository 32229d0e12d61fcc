import { cloud } from '../platform/cloud/index.ts';
import type { Auth, DocumentDatabase, FileStorage, Messaging } from '../platform/cloud/types.ts';
import { AppHive } from './app_hive.ts';

/** The process-wide registry of cloud handles and the local settings; built on first use, never replaced. */
export interface ObjectFactoryHandles {
  readonly firestore: DocumentDatabase;
  readonly auth: Auth;
  readonly messaging: Messaging;
  readonly storage: FileStorage;
  readonly appHive: AppHive;
}

let instance: ObjectFactoryHandles | undefined;

function internal(): ObjectFactoryHandles {
  const services = cloud();
  return Object.freeze({
    firestore: services.db,
    auth: services.auth,
    messaging: services.messaging,
    storage: services.storage,
    appHive: new AppHive(),
  });
}

/** The single registry; the cloud must be initialised first (start-up does it before any screen). */
export function ObjectFactory(): ObjectFactoryHandles {
  instance ??= internal();
  return instance;
}
