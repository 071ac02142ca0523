/*
 * Runs an action on Enter in place of the browser's default.
 */
import type { KeyboardEvent } from 'react';

/** The keyboard's submit action. */
export function onEnter(e: KeyboardEvent, action: () => void): void {
  if (e.key === 'Enter') {
    e.preventDefault();
    action();
  }
}
