// The one text element of the app: fixed weights over an auto-sizing text.
import {
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { colorVars } from '../../utils/app_colors';
import { cssColor, type ColorLike } from '../../utils/color_like';
import { AutoSizeGroup, fittingSize } from './auto_size_group';

const fontWeights = {
  light: 300,
  regular: 400,
  medium: 500,
  bold: 700,
  extraBold: 800,
} as const;

type TextWeight = keyof typeof fontWeights;

export interface CommonTextProps {
  children: ReactNode;
  weight: TextWeight;
  /** Font size before auto-sizing; 12 for light and bold when not given. */
  size?: number;
  /** The palette's `textColor` when not given. */
  color?: ColorLike;
  textAlign?: CSSProperties['textAlign'];
  maxLines?: number;
  /** Line height factor; light text is fixed at 1.5. */
  height?: number;
  letterSpacing?: number;
  /** "Roboto" unless given (only extra-bold text takes another family). */
  fontFamily?: string;
  autoSizeGroup?: AutoSizeGroup;
  style?: CSSProperties;
  className?: string;
  onClick?: () => void;
}

const noGroup = new AutoSizeGroup();

function defaultSize(weight: TextWeight): number {
  return weight === 'light' || weight === 'bold' ? 12 : 14;
}

/** Whether the element's text fits its box at the current font size. */
function textFits(el: HTMLElement, maxLines: number | undefined, lineHeightPx: number): boolean {
  if (el.clientWidth === 0) return true; // not laid out (hidden or not measurable)
  if (el.scrollWidth > el.clientWidth + 0.5) return false;
  if (maxLines !== undefined && el.scrollHeight > maxLines * lineHeightPx + 0.5) return false;
  return true;
}

export function CommonText({
  children,
  weight,
  size,
  color,
  textAlign,
  maxLines,
  height,
  letterSpacing,
  fontFamily = 'Roboto',
  autoSizeGroup,
  style,
  className,
  onClick,
}: CommonTextProps) {
  const startSize = size ?? defaultSize(weight);
  const lineHeight = weight === 'light' ? 1.5 : height;
  const ref = useRef<HTMLSpanElement | null>(null);
  const [ownSize, setOwnSize] = useState(startSize);
  const group = autoSizeGroup ?? noGroup;
  const [member] = useState(() => group.join());
  const groupSize = useSyncExternalStore(group.subscribe, group.getSize, group.getSize);

  // Measure the largest size that fits, from the start size down; re-measure when the box resizes.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const original = el.style.fontSize;
      const needed = fittingSize(startSize, (candidate) => {
        el.style.fontSize = `${candidate}px`;
        return textFits(el, maxLines, candidate * (lineHeight ?? 1.2));
      });
      el.style.fontSize = original;
      setOwnSize(needed);
      if (autoSizeGroup) autoSizeGroup.report(member, needed);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => measure());
    observer.observe(el);
    return () => observer.disconnect();
  }, [startSize, maxLines, lineHeight, children, autoSizeGroup, member]);

  useLayoutEffect(() => {
    if (!autoSizeGroup) return;
    return () => autoSizeGroup.report(member, undefined);
  }, [autoSizeGroup, member]);

  const shown = autoSizeGroup ? Math.min(ownSize, groupSize ?? ownSize) : ownSize;
  const clamp: CSSProperties =
    maxLines !== undefined
      ? {
          display: '-webkit-box',
          WebkitLineClamp: maxLines,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }
      : { display: 'block' };

  return (
    <span
      ref={ref}
      className={className}
      onClick={onClick}
      data-weight={fontWeights[weight]}
      style={{
        ...clamp,
        color: color === undefined ? colorVars.textColor : cssColor(color),
        fontSize: `${shown}px`,
        fontWeight: fontWeights[weight],
        fontFamily,
        letterSpacing: letterSpacing !== undefined ? `${letterSpacing}px` : undefined,
        lineHeight,
        textDecoration: 'none',
        textAlign,
        overflowWrap: 'break-word',
        whiteSpace: 'normal',
        ...style,
      }}
    >
      {children}
    </span>
  );
}
