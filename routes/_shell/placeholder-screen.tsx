/*
 * Draws the regular screen frame with a single panel of fixed text inside, so only the title and
 * the back option differ between uses.
 */
import { TamoPanel } from '@ui/components';
import { ScreenShell } from '@ui/screen-shell';
import { tokens } from '@ui/theme';

/** Stand-in for a screen that is not built yet. */
export function PlaceholderScreen({ title, showBack = false }: { title: string; showBack?: boolean }) {
  return (
    <ScreenShell title={title} showBack={showBack}>
      <TamoPanel style={{ padding: tokens.spacing.lg }}>
        <p style={{ margin: 0, color: tokens.colors.textSoft, fontSize: 15 }}>Dieser Bereich folgt.</p>
      </TamoPanel>
    </ScreenShell>
  );
}
