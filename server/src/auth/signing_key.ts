// The key pair that signs id tokens, made at first start and kept in the data folder (owner-only).
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { exportJWK, generateKeyPair, importJWK, type CryptoKey, type JWK } from 'jose';

/**
 * Used to make, import and sign with the key, and the one algorithm verification accepts, so a new
 * value would not fit a key file already stored.
 */
export const ALG = 'ES256';

export interface SigningKey {
  privateKey: CryptoKey;
  publicKey: CryptoKey;
  kid: string;
}

export async function loadSigningKey(dataDir: string): Promise<SigningKey> {
  const file = join(dataDir, 'auth_signing_key.json');
  if (existsSync(file)) {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as { kid: string; private: JWK; public: JWK };
    return {
      kid: stored.kid,
      privateKey: (await importJWK(stored.private, ALG)) as CryptoKey,
      publicKey: (await importJWK(stored.public, ALG)) as CryptoKey,
    };
  }
  // Extractable, or exportJWK could not read the private key out for the file.
  const pair = await generateKeyPair(ALG, { extractable: true });
  const kid = `k${Date.now().toString(36)}`;
  const stored = { kid, private: await exportJWK(pair.privateKey), public: await exportJWK(pair.publicKey) };
  // With wx the write throws if the file appeared after the existence check, so a key stored by
  // another start is not overwritten.
  writeFileSync(file, JSON.stringify(stored), { mode: 0o600, flag: 'wx' });
  // The umask can strip bits from the mode given at creation; this sets exactly 0600.
  chmodSync(file, 0o600);
  return { kid, privateKey: pair.privateKey, publicKey: pair.publicKey };
}
