import { useEffect, useState } from 'react';
import { generateNumber } from '../../utils/chat_cipher.ts';

/** The chat key text, computed when the calling row or screen is first drawn. */
export function useKeyText(): string | null {
  const [keyText, setKeyText] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    void generateNumber().then((key) => current && setKeyText(key));
    return () => {
      current = false;
    };
  }, []);
  return keyText;
}
