import { useState } from 'react';

import type { UserProfile } from '../../backend/viewModels';
import { copyOf, INITIAL_COPY, type ProfileCopy } from './profileCopy';

/**
 * The editing copy: filled from the profile when the screen shows, and refilled, replacing
 * unsaved choices, whenever another profile record is handed over. Without a profile the copy
 * keeps what it has. The refill happens while drawing, so no frame shows the stale copy.
 */
export function useEditingCopy(profile: UserProfile | null) {
  const [copy, setCopy] = useState<ProfileCopy>(() => (profile ? copyOf(profile) : INITIAL_COPY));
  const [filledFrom, setFilledFrom] = useState(profile);
  if (profile !== filledFrom) {
    setFilledFrom(profile);
    if (profile) setCopy(copyOf(profile));
  }
  return [copy, setCopy] as const;
}
