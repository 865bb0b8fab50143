import { useState } from 'react';

import { openHomeOn } from '@/controls/homeRequest';
import { LevelBarRow } from '@/controls/LevelBarRow';
import { distinctEntries, isCompetenceCode, isLibraryCode, isOpeningCode } from '@/controls/levelEntries';
import { Common } from '@/services/Common';
import type { LevelEntry } from '@/services/types';

/**
 * The bar lies over the bottom edge of its screen (absolutely placed), so the hosting screen puts
 * it last inside its safe-area container and keeps 40 units free under its own content.
 */
export interface LevelBarProps {
  /** Set on the change-password and lesson screens: the library entry shows the training picture and does nothing. */
  isShowCouse?: boolean;
}

/** The bottom bar of level entries on screens other than the home screen; a press opens that entry's tab there. */
export function LevelBar({ isShowCouse = false }: LevelBarProps) {
  // Built once: a later change of the level list shows only in a bar created after it.
  const [entries] = useState(() =>
    distinctEntries(Common.createListLevel()).filter((entry) => !isOpeningCode(entry.code)),
  );

  const press = (entry: LevelEntry) => {
    if (isLibraryCode(entry.code) && isShowCouse) return;
    if (isCompetenceCode(entry.code)) return;
    openHomeOn(entry);
  };

  return (
    <LevelBarRow
      testID="level-bar"
      items={entries.map((entry) => ({
        key: entry.key,
        label: String(entry.name ?? ''),
        code: entry.code,
        isShowCouse,
        onPress: () => press(entry),
        testID: `level-bar-item-${entry.key}`,
      }))}
    />
  );
}
