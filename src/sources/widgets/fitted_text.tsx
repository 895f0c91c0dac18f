import { useLayoutEffect, useRef, useState } from 'react';

/** The font size every fitted text is laid out at before it is scaled to the width. */
export const FITTED_FONT_SIZE = 500;

/** A side margin as wide as the space the text is given. */
export const FULL_WIDTH_MARGIN = 'width';

/**
 * One line laid out at a huge size with its margins, then scaled down uniformly until the whole
 * fits the width it is given.
 */
export function FittedText(props: {
  text: string;
  marginX: number | typeof FULL_WIDTH_MARGIN;
  marginY: number;
  /** The screen's title: its one h1, which takes the focus when the screen arrives. */
  heading?: boolean;
}) {
  const { text, marginY, heading = false } = props;
  const boxRef = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(0);
  const [marginX, setMarginX] = useState(0);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const probe = probeRef.current;
    if (!box || !probe) return;
    const fit = (): void => {
      const width = box.clientWidth;
      const margin = props.marginX === FULL_WIDTH_MARGIN ? width : props.marginX;
      const naturalWidth = probe.offsetWidth + 2 * margin;
      if (width > 0 && probe.offsetWidth > 0) {
        setScale(Math.min(1, width / naturalWidth));
        setMarginX(margin);
      }
    };
    fit();
    const resizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(fit);
    resizes?.observe(box);
    document.fonts?.addEventListener('loadingdone', fit);
    return () => {
      resizes?.disconnect();
      document.fonts?.removeEventListener('loadingdone', fit);
    };
  }, [text, props.marginX]);

  const Text = heading ? 'h1' : 'div';
  return (
    <div
      ref={boxRef}
      style={{ position: 'relative', width: '100%', overflow: 'hidden', textAlign: 'center', flexShrink: 0 }}
    >
      <span
        ref={probeRef}
        aria-hidden
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          visibility: 'hidden',
          whiteSpace: 'pre',
          fontSize: FITTED_FONT_SIZE,
          lineHeight: 1.2,
        }}
      >
        {text}
      </span>
      <Text
        {...(heading && { tabIndex: -1 })}
        style={{
          whiteSpace: 'pre',
          lineHeight: 1.2,
          visibility: scale > 0 ? 'visible' : 'hidden',
          margin: 0,
          fontWeight: 'inherit',
          fontSize: FITTED_FONT_SIZE * scale,
          padding: `${marginY * scale}px ${marginX * scale}px`,
        }}
      >
        {text}
      </Text>
    </div>
  );
}
