/*
 * Draws the sheet in which stock articles are added to an order and booked positions are taken off
 * again. MaterialSheet puts the article and quantity fields with their add button above the
 * current positions, or a short text when there are none. The code holds no state of its own:
 * values arrive as props and edits or presses leave through callbacks, so the owner has to pass a
 * changed value back before a field shows it.
 */
import { materialPositionLine, type AuftragMaterialPosition } from '@core/arbeitsbericht';
import { inventarOptions } from '@core/report-form';
import type { InventarItem } from '@core/types';
import { TamoButton } from './components';
import { PickerField, TextField } from './form';
import { Sheet } from './sheet';
import { cssTokens } from './theme';

export interface MaterialPositionRowsProps {
  /**
   * PosID serves as the React key of a row, so it has to be unique within this list.
   */
  positions: readonly AuftragMaterialPosition[];
  /**
   * Locks the button of every row at once, not just the row being removed. In MaterialSheet the
   * same flag also puts the add button into its loading state, so adding and removing share one
   * lock.
   */
  busy: boolean;
  onRemove: (position: AuftragMaterialPosition) => void;
}

/** The positions booked on an order, each with "Abziehen". */
export function MaterialPositionRows({ positions, busy, onRemove }: MaterialPositionRowsProps) {
  const { colors, radius, spacing } = cssTokens;
  // A designation made of blanks, such as "  ", trims to an empty string and is shown as
  // "Materialposition"; other text is shown untrimmed. The trim needs a string, so
  // Artikelbezeichnung must not be null here.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: spacing.sm }}>
      {positions.map((p) => (
        <div
          key={p.PosID}
          data-testid="material-position"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: spacing.md,
            padding: spacing.md,
            borderRadius: radius.md,
            border: `1px solid ${colors.border}`,
            backgroundColor: colors.surfaceMuted,
          }}
        >
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
            <span style={{ fontSize: 15, fontWeight: 700, color: colors.text, overflowWrap: 'anywhere' }}>
              {p.Artikelbezeichnung.trim() ? p.Artikelbezeichnung : 'Materialposition'}
            </span>
            <span style={{ fontSize: 13, color: colors.textMuted }}>{materialPositionLine(p)}</span>
          </div>
          <TamoButton label="Abziehen" variant="danger" fullWidth={false} disabled={busy} onPress={() => onRemove(p)} />
        </div>
      ))}
    </div>
  );
}

export interface ArticleQuantityProps {
  inventar: readonly InventarItem[];
  /**
   * Value of the chosen picker option; an empty string means no choice and keeps the add button of
   * MaterialSheet disabled.
   */
  article: string;
  onArticleChange: (value: string) => void;
  /**
   * Kept as the typed text, so a half-finished entry such as "1," survives a render. Turning it
   * into a number is left to the owner.
   */
  quantity: string;
  onQuantityChange: (value: string) => void;
}

/** A stock-article picker and the quantity to take of it. */
export function ArticleQuantityFields({
  label,
  inventar,
  article,
  onArticleChange,
  quantity,
  onQuantityChange,
}: ArticleQuantityProps & { label: string }) {
  return (
    <>
      <PickerField label={label} value={article} options={inventarOptions(inventar)} onValueChange={onArticleChange} />
      <TextField
        label="Menge"
        value={quantity}
        placeholder="z. B. 1"
        inputMode="decimal"
        onChangeText={onQuantityChange}
      />
    </>
  );
}

export interface MaterialSheetProps extends MaterialPositionRowsProps, ArticleQuantityProps {
  open: boolean;
  onClose: () => void;
  /**
   * Takes no arguments because the owner already holds the article and the quantity. The button
   * checks only that an article is chosen, so this handler can be called with an empty quantity.
   */
  onAdd: () => void;
}

/** Books stock articles on an order and takes positions off again; the changes reach the back end at once. */
export function MaterialSheet({
  open,
  onClose,
  inventar,
  article,
  onArticleChange,
  quantity,
  onQuantityChange,
  onAdd,
  positions,
  busy,
  onRemove,
}: MaterialSheetProps) {
  const { colors, spacing } = cssTokens;
  // The panel is capped at 88vh and does not scroll itself. The middle block does: its minHeight
  // of 0 lets it shrink below the height of its content, which keeps the intro and the close
  // button in view however many positions there are.
  return (
    <Sheet
      open={open}
      onClose={onClose}
      variant="sheet"
      title="Material zum Auftrag"
      closeOnBackdrop
      testId="material-sheet"
      panelStyle={{ maxHeight: '88vh', overflowY: 'hidden' }}
    >
      <p style={{ margin: 0, fontSize: 14, lineHeight: 1.5, color: colors.textSoft }}>
        Material hinzufügen oder bestehende Positionen wieder abziehen.
      </p>
      <div
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: spacing.md }}
      >
        <ArticleQuantityFields
          label="Artikel"
          inventar={inventar}
          article={article}
          onArticleChange={onArticleChange}
          quantity={quantity}
          onQuantityChange={onQuantityChange}
        />
        <TamoButton label="Material hinzufügen" disabled={!article} loading={busy} onPress={onAdd} />
        <hr style={{ width: '100%', border: 'none', borderTop: `1px solid ${colors.border}`, margin: 0 }} />
        <h3 style={{ margin: 0, fontSize: 16, fontWeight: 700, color: colors.text }}>Aktuelle Materialpositionen</h3>
        {positions.length === 0 ? (
          <p style={{ margin: 0, fontSize: 14, color: colors.textMuted }}>Noch kein Material zugewiesen.</p>
        ) : (
          <MaterialPositionRows positions={positions} busy={busy} onRemove={onRemove} />
        )}
      </div>
      <TamoButton label="Schließen" variant="secondary" onPress={onClose} />
    </Sheet>
  );
}
