/**
 * The one small surface every engine's driver offers, so that a journey is written once. Elements
 * are found by a script in the page (the same in every engine) and then clicked or typed into by
 * the driver itself, so a click is a real user gesture wherever the browser asks for one.
 */
export type EngineName = 'chromium' | 'firefox' | 'webkit';

/** What to click or type into: a control by its accessible name (text or aria-label), or CSS. */
export type Target = { role: 'button' | 'checkbox' | 'link'; name: string | RegExp; within?: string } | { css: string };

export interface JourneyPage {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  url(): Promise<string>;
  /**
   * Runs `body` as an async function of `arg` in the page and answers its JSON-able result.
   * Written as text so the test runner's transforms never reach into it.
   */
  run<T>(body: string, arg?: unknown): Promise<T>;
  /** A real click on the element the page-side finder marked. */
  clickMarked(mark: string): Promise<void>;
  /** Real key presses into the marked element. */
  typeMarked(mark: string, text: string): Promise<void>;
  /** Lets this origin show notifications without a prompt, where the driver can (Chromium). */
  allowNotifications(origin: string): Promise<void>;
  screenshot(path: string): Promise<void>;
}

export interface EngineDriver {
  readonly name: EngineName;
  /** A fresh profile (no storage, no service worker) with one page about phone size. */
  newPage(): Promise<JourneyPage>;
  /** Closes the pages of the last newPage. */
  closePages(): Promise<void>;
  close(): Promise<void>;
}
