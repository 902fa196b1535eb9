// A page of the trading service's site in a frame that may run its own scripts but never runs
// with the app's origin.
import type { Ref } from 'react';

export function SandboxedPage({
  ref,
  title,
  testId,
  src,
  page,
  background,
  onLoad,
}: {
  ref?: Ref<HTMLIFrameElement>;
  title: string;
  testId: string;
  /** The address the page was read from. */
  src: string;
  /** The page's text. */
  page: string;
  background: string;
  onLoad: () => void;
}) {
  return (
    <iframe
      ref={ref}
      title={title}
      data-testid={testId}
      data-src={src}
      sandbox="allow-scripts"
      srcDoc={page}
      onLoad={onLoad}
      style={{ border: 'none', width: '100%', height: '100%', display: 'block', background }}
    />
  );
}
