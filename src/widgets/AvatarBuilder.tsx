/*
 * Lets a player put an avatar together from one option per category. The avatar comes in as a
 * prop, and a pick or a random draw leaves through the callback; the panel changes only when the
 * owner passes the new value back. The only state kept here is which category is open. A completed
 * copy of the avatar feeds the preview and the selection marks, while a pick is applied to the
 * value as it was passed in.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AvatarDisplay } from './AvatarDisplay';
import {
  avatarCategories,
  avatarOptionLabel,
  avatarOptions,
  builderValue,
  avatarColourName,
  hexColor,
  isColorCategory,
  randomAvatar,
  withOption,
  type AvatarCategory,
  type AvatarCategoryKey,
  type AvatarDraft,
  type StoredAvatar,
} from './avatarOptions';
import { zbCardDecoration } from './decorations';
import { ZBButton } from './ZBButton';
import { ZBColors, withAlpha } from './palette';
import { ChevronIcon, ShuffleIcon } from './icons';
import { ARCHIVO, rem } from './zbFont';

/**
 * An owner that ignores onChanged leaves the preview and the marks as they were, since no picked
 * value is kept in the panel.
 */
export interface AvatarBuilderProps {
  /** The value being edited; null shows the default avatar. */
  avatar: StoredAvatar;
  /** Receives every new value, always complete; the owner keeps it and passes it back. */
  onChanged: (avatar: AvatarDraft) => void;
}

/** A colour text as CSS; a text that does not read shows transparent. */
function swatchColor(text: string): string {
  // The number holds alpha, red, green and blue from the top byte down: 0xFF4B8FC6 becomes
  // rgba(75, 143, 198, 1).
  const argb = hexColor(text);
  if (argb === null) return 'transparent';
  // The unsigned shift matters: a signed one would turn a top byte of 0xFF into -1 and give a
  // negative alpha.
  const alpha = (argb >>> 24) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

function OptionStrip({ category, current, onPick }: { category: AvatarCategoryKey; current: string; onPick: (option: string) => void }) {
  // The strip's height follows the kind of option: 42 around a 34 px swatch and 38 around a 30 px
  // chip both leave 4 px above and below.
  const colour = isColorCategory(category);
  return (
    <Box
      role="listbox"
      aria-label={avatarCategories.find((c) => c.key === category)?.label}
      sx={{
        display: 'flex',
        gap: '8px',
        overflowX: 'auto',
        alignItems: 'center',
        height: colour ? 42 : 38,
        mb: '4px',
        flexShrink: 0,
      }}
    >
      {avatarOptions[category].map((option) => {
        // The match is by exact text, so a current value that is not among the options marks none
        // of them.
        const selected = current === option;
        if (colour) {
          // A swatch has no text, so its accessible name has to come from the label; the chips
          // below are named by their own text.
          return (
            <ButtonBase
              key={option}
              role="option"
              aria-selected={selected}
              aria-label={avatarColourName(option)}
              onClick={() => onPick(option)}
              sx={{
                flex: '0 0 auto',
                width: 34,
                height: 34,
                borderRadius: '50%',
                backgroundColor: swatchColor(option),
                border: selected ? `3px solid ${ZBColors.cream}` : `1px solid ${withAlpha('#FFFFFF', 0.2)}`,
              }}
            />
          );
        }
        return (
          <ButtonBase
            key={option}
            role="option"
            aria-selected={selected}
            onClick={() => onPick(option)}
            sx={{
              flex: '0 0 auto',
              minHeight: 30,
              px: '12px',
              borderRadius: '14px',
              fontFamily: ARCHIVO,
              fontSize: rem(12),
              fontWeight: 600,
              whiteSpace: 'nowrap',
              backgroundColor: selected ? ZBColors.amber : ZBColors.deepGreen,
              color: selected ? ZBColors.deepGreen : ZBColors.cream,
            }}
          >
            {avatarOptionLabel(option)}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The composing panel: preview, random button and one row per category, at most one open. */
export function AvatarBuilder({ avatar, onChanged }: AvatarBuilderProps) {
  // One key instead of a flag per row is what keeps two strips from being open together. It does
  // not depend on the avatar, so a pick or a random draw leaves the open strip open.
  const [open, setOpen] = useState<AvatarCategoryKey | null>(null);
  const current = builderValue(avatar);

  const header = (category: AvatarCategory) => {
    // With the hair row open, a click on the eyes row stores 'eyes' and thereby closes hair; a
    // second click on eyes stores null and closes it too.
    const isOpen = open === category.key;
    return (
      <ButtonBase
        aria-expanded={isOpen}
        onClick={() => setOpen(isOpen ? null : category.key)}
        sx={{ display: 'flex', justifyContent: 'space-between', width: '100%', py: '8px' }}
      >
        <Box component="span" sx={{ fontFamily: ARCHIVO, fontSize: rem(13), fontWeight: 600, color: ZBColors.cream }}>
          {category.label}
        </Box>
        <ChevronIcon up={isOpen} sx={{ fontSize: 18, color: withAlpha(ZBColors.cream, 0.4) }} />
      </ButtonBase>
    );
  };

  // The preview's square drawing is clipped to a circle by its box, and the ring is an outline so
  // that it takes nothing from the 96 px. A closed category's strip is not rendered at all, so it
  // starts unscrolled when opened again.
  return (
    <Box sx={{ ...zbCardDecoration(), p: '14px', display: 'flex', flexDirection: 'column', gap: '8px' }} aria-label="Avatar">
      <Box
        data-testid="avatar-vorschau"
        sx={{
          alignSelf: 'center',
          width: 96,
          height: 96,
          borderRadius: '50%',
          overflow: 'hidden',
          outline: `2px solid ${ZBColors.amber}`,
        }}
      >
        <AvatarDisplay avatar={current} size={96} />
      </Box>
      <ZBButton
        zbVariant="ghost"
        pill
        startIcon={<ShuffleIcon sx={{ fontSize: 15 }} />}
        onClick={() => onChanged(randomAvatar())}
        sx={{ alignSelf: 'center' }}
      >
        Zufälliger Avatar
      </ZBButton>
      {avatarCategories.map((category) => (
        <Box key={category.key}>
          {header(category)}
          {open === category.key && (
            <OptionStrip
              category={category.key}
              current={current[category.key]}
              onPick={(option) => onChanged(withOption(avatar, category.key, option))}
            />
          )}
        </Box>
      ))}
    </Box>
  );
}
