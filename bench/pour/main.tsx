// The bench page: mounts the real pour overlays the way the booking tab does (fresh, active) and
// records requestAnimationFrame timestamps from the start of a play until its onDone.
import { useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import '../../src/widgets/fonts';
import { BeerPourOverlay } from '../../src/widgets/BeerPourOverlay';
import { RoundPourOverlay } from '../../src/widgets/RoundPourOverlay';

export type PourKind = 'beer' | 'round' | 'reference';

interface Play {
  kind: PourKind;
  count: number;
  id: number;
  done: () => void;
}

let setPlay: (p: Play | null) => void = () => undefined;

function Bench() {
  const [play, set] = useState<Play | null>(null);
  useLayoutEffect(() => {
    setPlay = set;
  }, []);
  if (!play) return null;
  if (play.kind === 'beer') return <BeerPourOverlay key={play.id} active onDone={play.done} />;
  if (play.kind === 'round') return <RoundPourOverlay key={play.id} active count={play.count} onDone={play.done} />;
  return <BareCanvas key={play.id} done={play.done} />;
}

/** The reference: a full-screen canvas at one pixel per point, filled anew every frame. */
function BareCanvas({ done }: { done: () => void }) {
  return (
    <canvas
      style={{ position: 'fixed', inset: 0, width: '100%', height: '100%' }}
      ref={(canvas) => {
        if (!canvas) return;
        canvas.width = window.innerWidth;
        canvas.height = window.innerHeight;
        const ctx = canvas.getContext('2d')!;
        let start: number | null = null;
        let handle = 0;
        const tick = (now: number) => {
          start ??= now;
          ctx.fillStyle = `hsl(${Math.round((now - start) / 10) % 360}, 60%, 40%)`;
          ctx.fillRect(0, 0, canvas.width, canvas.height);
          if (now - start >= 2900) done();
          else handle = requestAnimationFrame(tick);
        };
        handle = requestAnimationFrame(tick);
        return () => cancelAnimationFrame(handle);
      }}
    />
  );
}

let nextId = 1;

/** Frame times (ms between successive animation frames) from the start of one play to its end. */
function measure(kind: PourKind, count = 5): Promise<number[]> {
  return new Promise((resolve) => {
    const stamps: number[] = [];
    let recording = true;
    const record = (now: number) => {
      stamps.push(now);
      if (recording) requestAnimationFrame(record);
    };
    requestAnimationFrame((now) => {
      stamps.push(now);
      // Mount inside this frame so its cost lands in the measured frames, as a tap does.
      flushSync(() =>
        setPlay({
          kind,
          count,
          id: nextId++,
          done: () => {
            recording = false;
            setTimeout(() => {
              setPlay(null);
              resolve(stamps.slice(1).map((t, i) => t - stamps[i]));
            }, 0);
          },
        }),
      );
      requestAnimationFrame(record);
    });
  });
}

declare global {
  interface Window {
    pourBench: { measure: typeof measure };
  }
}

window.pourBench = { measure };
createRoot(document.getElementById('root')!).render(<Bench />);
