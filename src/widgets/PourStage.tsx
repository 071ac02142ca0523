import { useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import { ZBColors } from './palette';
import { useElementSize, type Size } from './useElementSize';
import { ZBFont } from './zbFont';

export interface PourStageHandle {
  /** Opacities of the whole picture and of the text within it; written only when they change. */
  show(opacity: number, textOpacity: number): void;
}

export interface PourStageProps {
  ref?: Ref<PourStageHandle>;
  text: string;
  /** Vertical alignment of the text, −1 top … 1 bottom. */
  textAlignY: number;
  textShadow?: string;
  /** The picture's layers, laid out for the stage's size in points. */
  children: (size: Size) => ReactNode;
}

/**
 * Full-screen layer that lets every touch through: the picture's layers plus the headline as
 * real text. Layers move by compositor transforms only, so a frame repaints nothing.
 */
export function PourStage({ ref, text, textAlignY, textShadow, children }: PourStageProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLDivElement>(null);
  const shown = useRef({ opacity: -1, text: -1 });
  // Fixed to the whole window, so the window's size is the stage's until a resize says otherwise.
  const size = useElementSize(rootRef, { width: window.innerWidth, height: window.innerHeight }, true);

  useImperativeHandle(
    ref,
    () => ({
      show(opacity, textOpacity) {
        const s = shown.current;
        if (rootRef.current && s.opacity !== opacity) rootRef.current.style.opacity = String(opacity);
        if (textRef.current && s.text !== textOpacity) textRef.current.style.opacity = String(textOpacity);
        shown.current = { opacity, text: textOpacity };
      },
    }),
    [],
  );

  const pos = (1 + textAlignY) / 2;
  return (
    <div
      ref={rootRef}
      data-testid="pour-overlay"
      aria-live="polite"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1390,
        pointerEvents: 'none',
        overflow: 'hidden',
        // The deep-green backdrop of both pictures, left to the compositor.
        backgroundColor: ZBColors.deepGreen,
        contain: 'strict',
        willChange: 'opacity',
      }}
    >
      {children(size)}
      <div
        ref={textRef}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: `${pos * 100}%`,
          transform: `translateY(${-pos * 100}%)`,
          padding: '0 24px',
          textAlign: 'center',
          opacity: 0,
          ...ZBFont.display({ fontSize: 26, color: ZBColors.deepGreen }),
          textShadow,
          willChange: 'opacity',
        }}
      >
        {text}
      </div>
    </div>
  );
}
