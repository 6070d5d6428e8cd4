import { useLayoutEffect, useRef } from 'react';
import { afterNextPaint } from '@/app/whenIdle';
import type { Language } from '@/core/lang';

/**
 * Keeps the document's `lang` on the interface language. The first value is written before the
 * first frame; a change is written once the frame showing the new texts has been drawn. The
 * attribute sits at the top of the tree and every element's style inherits it, so writing it in
 * that frame would restyle every element of the page again on top of the new texts.
 */
export function useDocumentLanguage(language: Language): void {
  const written = useRef(false);
  useLayoutEffect(() => {
    const write = () => {
      document.documentElement.lang = language;
    };
    if (written.current) return afterNextPaint(write);
    written.current = true;
    write();
    return undefined;
  }, [language]);
}
