/** The browser's clipboard; needs a secure page (https or localhost) and a user action. */
export async function writeTextWeb(text: string, nav: Pick<Navigator, 'clipboard'> = navigator): Promise<void> {
  if (!nav.clipboard) throw new Error('Die Zwischenablage ist in diesem Browser nicht verfügbar.');
  await nav.clipboard.writeText(text);
}
