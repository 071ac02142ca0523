/*
 * Plays the two events of a round, backend answer and animation end, in both orders and checks how
 * many toasts each call reports as due.
 */
import { describe, expect, it } from 'vitest';
import { RundenMeldung } from './rundenMeldung';

describe('RundenMeldung', () => {
  it('booked before the animation ends: the toast comes with the end', () => {
    const m = new RundenMeldung();
    const id = m.start();
    expect(m.gebucht(id)).toBe(0);
    expect(m.animationVorbei()).toBe(1);
    // A reported round is dropped from the list, so a second end does not repeat its toast.
    expect(m.animationVorbei()).toBe(0);
  });

  it('a failed round never shows the toast', () => {
    const m = new RundenMeldung();
    const id = m.start();
    expect(m.fehlgeschlagen(id)).toBe(0);
    expect(m.animationVorbei()).toBe(0);
  });

  it('an answer still outstanding at the end waits for the backend', () => {
    const m = new RundenMeldung();
    const ok = m.start();
    expect(m.animationVorbei()).toBe(0);
    expect(m.gebucht(ok)).toBe(1);

    const bad = m.start();
    expect(m.animationVorbei()).toBe(0);
    expect(m.fehlgeschlagen(bad)).toBe(0);
  });

  it('two rounds in one animation give one toast each when booked', () => {
    const m = new RundenMeldung();
    const a = m.start();
    const b = m.start();
    m.gebucht(a);
    m.fehlgeschlagen(b);
    // Both rounds are settled and leave the list here, but only the booked one counts; c then
    // starts with its own animation still to come.
    expect(m.animationVorbei()).toBe(1);
    const c = m.start();
    expect(m.gebucht(c)).toBe(0);
    expect(m.animationVorbei()).toBe(1);
  });
});
