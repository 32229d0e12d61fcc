// The functions SDK, loaded on the first call rather than with the app, and pointed at the
// Functions emulator once when the build names one: every callable goes through here.
import type { FirebaseApp } from 'firebase/app';
import type { Functions } from 'firebase/functions';
import type { EmulatorHost } from './emulator_hosts.ts';

const connected = new WeakSet<Functions>();

export async function functionsOf(app: FirebaseApp, emulator?: EmulatorHost) {
  const { connectFunctionsEmulator, getFunctions, httpsCallable } = await import('firebase/functions');
  const functions = getFunctions(app);
  if (emulator && !connected.has(functions)) {
    connectFunctionsEmulator(functions, emulator.host, emulator.port);
    connected.add(functions);
  }
  return { functions, httpsCallable };
}
