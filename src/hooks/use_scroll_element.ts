// The scroll element inside an IonContent, for lists that virtualise their rows against it.
import { useEffect, useRef, useState, type RefObject } from 'react';

export function useScrollElement(): {
  contentRef: RefObject<HTMLIonContentElement | null>;
  scrollParent: HTMLElement | null;
} {
  const contentRef = useRef<HTMLIonContentElement | null>(null);
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const content = contentRef.current;
    if (content && typeof content.getScrollElement === 'function')
      content
        .getScrollElement()
        .then((el) => setScrollParent(el))
        .catch(() => setScrollParent(null));
  }, []);
  return { contentRef, scrollParent };
}
