// A page of the trading service's site in a frame that may run its own scripts but never runs
// with the app's origin. The frame is handed its document by the app; every later load of the
// frame (the page setting its own address, a refresh it asks for) is one the app did not start.
import { useRef, type Ref } from 'react';

export function SandboxedPage({
  ref,
  title,
  testId,
  src,
  page,
  background,
  onLoad,
  onForeignLoad,
}: {
  ref?: Ref<HTMLIFrameElement>;
  title: string;
  testId: string;
  /** The address the page was read from. */
  src: string;
  /** The page's text. Give the frame a new `key` with each new text: one element, one load. */
  page: string;
  background: string;
  onLoad: () => void;
  /** A second load of this frame, which the app did not start. */
  onForeignLoad?: () => void;
}) {
  const loaded = useRef(false);
  const handleLoad = () => {
    if (!loaded.current) {
      loaded.current = true;
      onLoad();
    } else {
      onForeignLoad?.();
    }
  };
  return (
    <iframe
      ref={ref}
      title={title}
      data-testid={testId}
      data-src={src}
      sandbox="allow-scripts"
      srcDoc={page}
      onLoad={handleLoad}
      style={{ border: 'none', width: '100%', height: '100%', display: 'block', background }}
    />
  );
}
