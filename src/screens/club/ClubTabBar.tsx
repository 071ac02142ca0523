import type { ReactNode } from 'react';
import { groupGlyph } from '../../widgets/iconGlyphs';
import { beerGlyph, personGlyph, trophyGlyph } from '../../widgets/tabGlyphs';
import type { Tab } from './clubTabs';

// The shell's navigation bar in plain elements with the base styles (frame.css, .zb-tabbar): drawn
// with the balance, it must cost the first paint as little as possible.

const GLYPH: Record<Tab, (selected: boolean) => ReactNode> = {
  buchen: beerGlyph,
  rangliste: trophyGlyph,
  team: groupGlyph,
  profil: personGlyph,
};

export interface ClubTabBarProps {
  tabs: readonly Tab[];
  labels: Record<Tab, string>;
  position: number;
  onSelect: (index: number) => void;
}

export function ClubTabBar({ tabs, labels, position, onSelect }: ClubTabBarProps) {
  return (
    <nav aria-label="Bereiche" className="zb-tabbar">
      {tabs.map((tab, index) => {
        const selected = index === position;
        return (
          <button
            key={tab}
            type="button"
            className={selected ? 'zb-tabbar__tab zb-tabbar__tab--selected' : 'zb-tabbar__tab'}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onSelect(index)}
          >
            <svg viewBox="0 0 24 24" aria-hidden focusable="false">
              {GLYPH[tab](selected)}
            </svg>
            <span className="zb-tabbar__label">{labels[tab]}</span>
          </button>
        );
      })}
    </nav>
  );
}
