import { useEffect, useState } from 'react';
import { decryptStored } from '../../../shared/chat_cipher.ts';
import { logFailure } from '../../utils/log.ts';

/** The plain text of a stored message, once decrypted ("-" when it cannot be read). */
export function useMessageText(stored: string | undefined, keyText: string | null): string {
  const [text, setText] = useState('');
  useEffect(() => {
    if (stored === undefined || keyText === null) return;
    let current = true;
    void decryptStored(stored, keyText, (error) => logFailure('decryption', error)).then(
      (plain) => current && setText(plain),
    );
    return () => {
      current = false;
    };
  }, [stored, keyText]);
  return text;
}
