import { GlobalState } from '@/app/GlobalState';
import { AppNavigation } from '@/app/navigation';
import { Page } from '@/app/Page';
import type { LevelEntry } from '@/services/types';

// Screens never switch the home screen's tab themselves: they leave the wanted entry in the session
// record, and the home screen picks it up when it next gains focus.

export function requestHomeTab(entry: LevelEntry): void {
  GlobalState.dataCourse = entry;
}

/** Asks for the entry's tab and goes to the home screen (back to it when it is already on the stack). */
export function openHomeOn(entry: LevelEntry): void {
  requestHomeTab(entry);
  AppNavigation.navigate(Page.Home);
}

/** The entry asked for, taken once: the request is cleared whether or not it can be opened. */
export function takeRequestedTab(): LevelEntry | null {
  const wanted = GlobalState.dataCourse;
  GlobalState.dataCourse = null;
  return wanted;
}
