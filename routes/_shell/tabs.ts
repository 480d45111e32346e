import { canTechnikerSee } from '@core/visibility';
import type { IconName } from '@ui/icon';

export interface TabDefinition {
  /** Route under (app)/(tabs). */
  name: string;
  title: string;
  icon: IconName | null;
  /** Visibility area that decides whether the tab is in the bar; `true` always, `false` never. */
  shownWhen: string | boolean;
}

export const TABS: readonly TabDefinition[] = [
  { name: 'heute', title: 'Einsätze', icon: 'calendar-today', shownWhen: 'dashboard' },
  { name: 'termine', title: 'Termine', icon: 'calendar-month-outline', shownWhen: false },
  { name: 'stoerungen', title: 'Störungen', icon: 'alert-circle-outline', shownWhen: 'stoerungen' },
  { name: 'berichte', title: 'Berichte', icon: 'file-document-edit-outline', shownWhen: true },
  { name: 'arbeitszeit', title: 'Arbeitszeit', icon: 'clock-outline', shownWhen: 'arbeitszeit' },
  { name: 'aufgaben', title: 'Aufgaben', icon: 'clipboard-list-outline', shownWhen: 'aufgaben' },
  { name: 'anlagen', title: 'Anlagen', icon: 'elevator', shownWhen: 'stammdaten' },
  { name: 'offline', title: 'Offline', icon: 'cloud-sync-outline', shownWhen: 'offline' },
  { name: 'profil', title: 'Profil', icon: 'account-circle-outline', shownWhen: true },
  { name: 'sync', title: 'Sync', icon: null, shownWhen: true },
];

type SessionLike = Parameters<typeof canTechnikerSee>[0];

/** The tabs of the bar for a session, in bar order. Hidden tabs stay reachable by address. */
export function visibleTabs(session: SessionLike): TabDefinition[] {
  return TABS.filter((tab) =>
    typeof tab.shownWhen === 'boolean' ? tab.shownWhen : canTechnikerSee(session, tab.shownWhen),
  );
}
