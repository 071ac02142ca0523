const APP = 'Schankwirt';

/** "Buchen · Demo-Verein – Schankwirt"; parts that are not known yet are left out. */
export function documentTitle(screen: string | null, club?: string | null): string {
  const named = [screen, club].filter((part): part is string => typeof part === 'string' && part.trim() !== '');
  return named.length === 0 ? APP : `${named.join(' · ')} – ${APP}`;
}
