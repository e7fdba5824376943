import { useEffect, useRef } from 'react';

/** A key press from a physical keyboard: the key's name as the browser gives it ("7", "Backspace", "Enter"). */
export type HardwareKeyHandler = (key: string) => boolean;

function typingInAField(target: EventTarget | null): boolean {
  const element = target as { tagName?: string; isContentEditable?: boolean } | null;
  const tag = element?.tagName?.toUpperCase();
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || element?.isContentEditable === true;
}

/**
 * Lets a screen take keys from a physical keyboard (a desktop browser) while
 * `active`: `onKey` returns true for a key it used. Keys typed into a text
 * field and shortcuts with Ctrl, Alt or Meta are left alone. Where there is no
 * document (the phones), nothing is listened to.
 */
export function useHardwareKeys(onKey: HardwareKeyHandler, active: boolean): void {
  const handler = useRef(onKey);
  useEffect(() => {
    handler.current = onKey;
  });
  useEffect(() => {
    if (!active || typeof document === 'undefined' || typeof document.addEventListener !== 'function') {
      return;
    }
    const listener = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.altKey || event.metaKey || typingInAField(event.target)) return;
      if (handler.current(event.key)) event.preventDefault();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, [active]);
}
