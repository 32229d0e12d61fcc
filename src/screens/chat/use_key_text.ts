import { useEffect, useState } from 'react';
import { generateNumber } from '../../../shared/chat_cipher.ts';
import { settings } from '../../settings.ts';

/** The chat key text, computed when the calling row or screen is first drawn. */
export function useKeyText(): string | null {
  const [keyText, setKeyText] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    void generateNumber(settings.chatKeySeed).then((key) => current && setKeyText(key));
    return () => {
      current = false;
    };
  }, []);
  return keyText;
}
