/*
 * Renders a centred panel with a heading, a line of text and a spinner over the full height of the
 * window. It holds no state and starts nothing, so whoever renders it decides when it appears and
 * when it goes.
 */
import { TamoPanel } from '@ui/components';
import { Spinner } from '@ui/spinner';
import { cssTokens } from '@ui/theme';

/**
 * Each text can be replaced on its own. A default applies only when the prop is left out or
 * undefined; an empty string is kept and leaves that place blank.
 */
export interface BootstrapScreenProps {
  kicker?: string;
  title?: string;
  text?: string;
  /**
   * Used twice, as the label handed to the spinner and as the visible text beside it, so both say
   * the same.
   */
  loadingText?: string;
}

/** Full-page waiting screen of the start-up (session restore, update). No control. */
export function BootstrapScreen({
  kicker = 'Tamo Vantiro Mobile',
  title = 'Technikeroberfläche wird vorbereitet',
  text = 'Einsätze, Aufgaben und Offline-Status werden mit dem Tamo Backend verbunden.',
  loadingText = 'Sitzung wird aufgebaut',
}: BootstrapScreenProps) {
  const { colors, spacing } = cssTokens;
  return (
    <div
      data-testid="bootstrap-screen"
      style={{
        minHeight: '100vh',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: spacing.xl,
        background: `linear-gradient(180deg, ${colors.pageGradientTop} 0%, ${colors.pageGradientMiddle} 55%, ${colors.pageGradientBottom} 100%)`,
      }}
    >
      <div style={{ width: '100%', maxWidth: 520 }}>
        <TamoPanel style={{ padding: spacing.xl, display: 'flex', flexDirection: 'column', gap: spacing.sm }}>
          <span
            style={{
              color: colors.primary,
              fontSize: 12,
              fontWeight: 800,
              letterSpacing: 1.4,
              textTransform: 'uppercase',
            }}
          >
            {kicker}
          </span>
          <h1 style={{ margin: 0, color: colors.text, fontSize: 24, fontWeight: 800, lineHeight: 1.25 }}>{title}</h1>
          <p style={{ margin: 0, color: colors.textSoft, fontSize: 15, lineHeight: 1.5 }}>{text}</p>
          <div style={{ display: 'flex', alignItems: 'center', gap: spacing.sm, marginTop: spacing.xs }}>
            <Spinner color={colors.primary} size={20} label={loadingText} />
            <span style={{ color: colors.textMuted, fontSize: 14, fontWeight: 600 }}>{loadingText}</span>
          </div>
        </TamoPanel>
      </div>
    </div>
  );
}
