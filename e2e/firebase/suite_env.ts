// Where the Firebase build suite's global setup leaves what the tests need.
export const SUITE = {
  skipped: 'KOVIRA_FIREBASE_SUITE_SKIPPED',
  appUrl: 'KOVIRA_FIREBASE_APP_URL',
  firestore: 'KOVIRA_FIREBASE_FIRESTORE',
  auth: 'KOVIRA_FIREBASE_AUTH',
  meter: 'KOVIRA_FIREBASE_READ_METER',
} as const;

export function suiteValue(name: keyof typeof SUITE): string {
  return process.env[SUITE[name]] ?? '';
}
