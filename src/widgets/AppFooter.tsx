import type { MouseEvent } from 'react';
import { config } from '../lib/config';
import './frame.css';
import { TOAST_CLEARANCE_PX } from './toastPlacement';
import { launchUrl } from './urlLauncher';

export const FOOTER_LINKS = [
  { text: 'Impressum', path: '/impressum' },
  { text: 'Datenschutz', path: '/datenschutz' },
  { text: 'Nutzungsbedingungen', path: '/nutzungsbedingungen' },
] as const;

/** The three legal links at the end of the onboarding screens and the profile tab. */
export function AppFooter() {
  const base = config.websiteBaseUrl;
  return (
    <footer
      style={{
        marginTop: 32,
        // a toast floats over the bottom of the screen; scrolled to the end, the links stay above it
        paddingBottom: TOAST_CLEARANCE_PX - 32,
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        columnGap: 18,
        rowGap: 0,
      }}
    >
      {FOOTER_LINKS.map(({ text, path }) => {
        const url = base + path;
        const open = (e: MouseEvent<HTMLAnchorElement>) => {
          e.preventDefault();
          launchUrl(url);
        };
        return (
          <a key={path} className="zb-footer-link" href={url} onClick={open}>
            {text}
          </a>
        );
      })}
    </footer>
  );
}
