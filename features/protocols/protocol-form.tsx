/*
 * Renders one form screen for two kinds of protocol and posts the result straight to the backend.
 * What both kinds need, such as the Anlage, names, signatures and photos, lives in base, while
 * abnahme and schluessel hold the answers of one kind each. The kind prop picks the texts, the
 * middle panel, the request builder and the endpoint. Saving checks that the entries are complete,
 * builds and posts the request, refreshes the cached Anlage and then shows an alert whose button
 * leaves the screen. A failed save also ends in an alert, and the entries stay in component state.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState, type CSSProperties } from 'react';
import { getAnlageLabel, getProtokollStandortText, type AnlageRecord } from '@core/anlagen';
import { ApiError } from '@core/api-client';
import { postAbnahmeprotokoll, postSchluesselprotokoll } from '@core/api/protokolle';
import {
  ABNAHME_ARTEN,
  ABNAHME_PRUEFPUNKTE,
  addProtokollFoto,
  buildAbnahmeprotokollRequest,
  buildSchluesselprotokollRequest,
  EMPTY_ABNAHME,
  EMPTY_SCHLUESSEL,
  isProtokollComplete,
  PRUEFPUNKT_OPTIONEN,
  protokollNumber,
  SCHLUESSEL_RICHTUNGEN,
  type AbnahmeFields,
  type ProtokollBase,
  type SchluesselFields,
} from '@core/protokolle';
import { mobileQueryKeys, useAnlagenQuery } from '@core/queries';
import { refreshQueries } from '@core/sync';
import { Alert } from '@ui/alert';
import { AnlagePickerSheet } from '@ui/anlage-picker';
import { CAMERA_PERMISSION_MESSAGE, pickGalleryPhoto, takeCameraPhoto } from '@ui/camera';
import { TamoButton, TamoPanel } from '@ui/components';
import { TextField } from '@ui/form';
import { useGoBackToBerichte, useGoBackToStart } from '@ui/go-back';
import { ScreenShell } from '@ui/screen-shell';
import { SignatureCapture } from '@ui/signature';
import { cssTokens, tokens } from '@ui/theme';
import { useBusyAction } from '@ui/busy-action';

/**
 * Doubles as the key of VARIANTS. The branches below compare with one member and treat the other
 * as the else case, so a third kind would need its own branches as well as its texts.
 */
export type ProtokollKind = 'abnahme' | 'schluessel';

interface VariantTexts {
  title: string;
  subtitle: string;
  pickerSubtitle: string;
  saveLabel: string;
  /**
   * Shown when saving stops before the request. It lists the required entries together because the
   * check in save yields only yes or no, not which one is missing.
   */
  missingText: string;
  successTitle: string;
  /**
   * Passed to protokollNumber with the server's answer to form the number in the success message.
   */
  prefix: string;
  /**
   * Used when the failure carries no ApiError message, for instance when a plain Error is thrown
   * while the request is built.
   */
  fallback: string;
}

/**
 * The Record type makes the compiler demand a full set of texts for each ProtokollKind.
 */
const VARIANTS: Record<ProtokollKind, VariantTexts> = {
  abnahme: {
    title: 'Abnahmeprotokoll',
    subtitle: 'Abnahmeübergaben dokumentieren und mit zwei Unterschriften verbindlich bestätigen.',
    pickerSubtitle: 'Anlage für das Abnahmeprotokoll',
    saveLabel: 'Abnahmeprotokoll speichern',
    missingText: 'Bitte Anlage, Abnahmeart, beide Namen und beide Unterschriften erfassen.',
    successTitle: 'Abnahmeprotokoll gespeichert',
    prefix: 'AB',
    fallback: 'Das Abnahmeprotokoll konnte nicht gespeichert werden.',
  },
  schluessel: {
    title: 'Schlüsselprotokoll',
    subtitle: 'Schlüsselübergaben dokumentieren und mit zwei Unterschriften verbindlich bestätigen.',
    pickerSubtitle: 'Anlage für das Schlüsselprotokoll',
    saveLabel: 'Schlüsselprotokoll speichern',
    missingText: 'Bitte Anlage, Schlüsselart, beide Namen und beide Unterschriften erfassen.',
    successTitle: 'Schlüsselprotokoll gespeichert',
    prefix: 'SP',
    fallback: 'Das Schlüsselprotokoll konnte nicht gespeichert werden.',
  },
};

const PERMISSION_TEXT = 'Berechtigung wurde nicht erteilt.';
/**
 * One shared array keeps the reference stable between renders while the query has no data; an
 * inline [] would hand the picker a new list on each render.
 */
const NO_ANLAGEN: AnlageRecord[] = [];

/**
 * Starting state of a new form, where null and empty strings mean not yet entered. Updates copy it
 * by spreading, so this shared object must not be mutated.
 */
const EMPTY_BASE: ProtokollBase = {
  anlage: null,
  technikerName: '',
  gegenparteiName: '',
  technikerUnterschrift: '',
  gegenparteiUnterschrift: '',
  fotos: [],
};

const row: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 8 };

function PanelTitle({ children }: { children: string }) {
  return (
    <h2 style={{ margin: 0, fontSize: 18, fontWeight: 700, lineHeight: 1.3, color: cssTokens.colors.text }}>
      {children}
    </h2>
  );
}

function Caption({ children }: { children: string }) {
  return <span style={{ fontSize: 14, fontWeight: 700, color: cssTokens.colors.text }}>{children}</span>;
}

/** A row of buttons of which the chosen one is primary. */
function Choice<V extends string>({
  label,
  options,
  value,
  onChange,
}: {
  /**
   * Accessible name of the button group only; it is not drawn, so callers render a visible caption
   * next to it.
   */
  label: string;
  /**
   * V is inferred from the options and the value, so onChange receives the narrow union and its
   * result can go into typed state without a cast.
   */
  options: readonly { value: V; label: string }[];
  value: V;
  onChange: (value: V) => void;
}) {
  return (
    <div role="group" aria-label={label} style={row}>
      {options.map((o) => (
        <TamoButton
          key={o.value}
          label={o.label}
          variant={o.value === value ? 'primary' : 'secondary'}
          fullWidth={false}
          onPress={() => onChange(o.value)}
        />
      ))}
    </div>
  );
}

/**
 * Turns a failure into an alert and undefined, so callers check for a result instead of catching
 * errors.
 */
async function capture(source: 'camera' | 'gallery'): Promise<string | undefined> {
  try {
    // The await matters: returning the bare promise would let a rejection leave the function
    // without passing through the catch below.
    return await (source === 'camera' ? takeCameraPhoto() : pickGalleryPhoto());
  } catch (error) {
    // Something thrown that is not an Error leaves an empty message, and the || below then picks
    // the generic text. The permission message is recognised by exact equality and replaced with
    // PERMISSION_TEXT; another non-empty message is shown unchanged.
    const message = error instanceof Error ? error.message : '';
    Alert.alert(
      'Foto',
      message === CAMERA_PERMISSION_MESSAGE ? PERMISSION_TEXT : message || 'Foto konnte nicht hinzugefügt werden.',
    );
    return undefined;
  }
}

/** The acceptance and the key protocol: one form, posted online only. */
export function ProtokollScreen({ kind }: { kind: ProtokollKind }) {
  const v = VARIANTS[kind];
  const { colors, spacing } = cssTokens;
  const queryClient = useQueryClient();
  const goBack = useGoBackToBerichte();
  const goBackOrStart = useGoBackToStart();
  const anlagenQuery = useAnlagenQuery();
  // Data is undefined until the query has an answer, so the picker can already be opened with an
  // empty list.
  const anlagen = anlagenQuery.data ?? NO_ANLAGEN;

  const [pickerOpen, setPickerOpen] = useState(false);
  // Held by the screen rather than by the sheet, which is unmounted on closing, so the search text
  // is still there when the picker opens again.
  const [search, setSearch] = useState('');
  const [base, setBaseState] = useState<ProtokollBase>(EMPTY_BASE);
  // Merges a partial change into the latest state. With base.technikerName already set, setBase({
  // anlage }) replaces only anlage. Changes computed from the old value, such as the photo list,
  // call setBaseState directly.
  const setBase = (change: Partial<ProtokollBase>) => setBaseState((b) => ({ ...b, ...change }));
  // Both kinds get their state on each render because hooks must run in a fixed order; only the
  // one matching kind is edited and posted.
  const [abnahme, setAbnahme] = useState<AbnahmeFields>(EMPTY_ABNAHME);
  const [schluessel, setSchluessel] = useState<SchluesselFields>(EMPTY_SCHLUESSEL);
  const savingAction = useBusyAction();
  const saving = savingAction.busy;

  // With richtung 'an_mandant' the other person receives the keys, otherwise that person hands
  // them over. Only the labels change: the name and signature go into the same gegenpartei fields
  // in each case.
  const counterpart =
    kind === 'abnahme'
      ? { name: 'Name Auftraggeber *', signature: 'Unterschrift Auftraggeber *' }
      : schluessel.richtung === 'an_mandant'
        ? { name: 'Name empfangende Person *', signature: 'Unterschrift empfangende Person *' }
        : { name: 'Name übergebende Person *', signature: 'Unterschrift übergebende Person *' };

  const addPhoto = async (source: 'camera' | 'gallery') => {
    const dataUrl = await capture(source);
    // Adds to the list as it is when the photo arrives, not as it was at the tap, so a photo
    // removed or added in the meantime is respected. Without a result the list stays untouched.
    if (dataUrl) setBaseState((b) => ({ ...b, fotos: addProtokollFoto(b.fotos, dataUrl) }));
  };

  const save = async () => {
    // Comes before the completeness check, so a second tap during a running save neither posts
    // again nor raises an alert.
    if (savingAction.isRunning()) return;
    // A local const keeps its non-null type inside the async callback below, which a check on
    // base.anlage would not. It also ties the post and the later refresh to the same Anlage.
    const anlage = base.anlage;
    // An acceptance protocol has no key type, so undefined is passed instead of the schluessel
    // state that this kind does not use.
    if (!anlage || !isProtokollComplete(base, kind === 'schluessel' ? schluessel.schluesselart : undefined)) {
      Alert.alert('Angaben vervollständigen', v.missingText);
      return;
    }
    // The callback awaits both the post and the refresh, so the action covers the two together.
    // Errors are caught inside it and become an alert.
    await savingAction.run(async () => {
      // Puts the narrowed anlage back into the copy, giving the request builders a type in which
      // it cannot be null.
      const withAnlage = { ...base, anlage };
      try {
        const answer =
          kind === 'abnahme'
            ? await postAbnahmeprotokoll(buildAbnahmeprotokollRequest(withAnlage, abnahme))
            : await postSchluesselprotokoll(buildSchluesselprotokollRequest(withAnlage, schluessel));
        // Awaited before the success alert, so the refresh of this Anlage has been waited for when
        // the user can move on.
        await refreshQueries(queryClient, [mobileQueryKeys.anlage(anlage.AufzugID)]);
        // Navigation hangs on the button, so the form stays in place until the message with the
        // protocol number is acknowledged.
        Alert.alert(
          v.successTitle,
          `Protokoll ${protokollNumber(v.prefix, answer)} wurde erstellt und an die Anlagenakte übergeben.`,
          [{ text: 'Weiter', onPress: goBack }],
        );
      } catch (error) {
        // A non-empty ApiError message is shown as it is; other errors get the text of the
        // variant. No state is reset here, so the user can save again without retyping or signing
        // anew.
        Alert.alert(
          'Speichern fehlgeschlagen',
          error instanceof ApiError && error.message ? error.message : v.fallback,
        );
      }
    });
  };

  const chosen: AnlageRecord | null = base.anlage;
  return (
    <ScreenShell title={v.title} subtitle={v.subtitle} showBack onBack={goBackOrStart}>
      <TamoPanel>
        <PanelTitle>Aufzugsanlage *</PanelTitle>
        <TamoButton
          label={chosen ? `${getAnlageLabel(chosen)} auswählen` : 'Anlage auswählen'}
          variant="secondary"
          onPress={() => setPickerOpen(true)}
        />
        {chosen ? (
          <span data-testid="protokoll-standort" style={{ fontSize: 14, color: colors.textSoft }}>
            {getProtokollStandortText(chosen)}
          </span>
        ) : null}
      </TamoPanel>

      {kind === 'abnahme' ? (
        <TamoPanel>
          <Caption>Abnahmeart *</Caption>
          <Choice
            label="Abnahmeart"
            options={ABNAHME_ARTEN}
            value={abnahme.art}
            onChange={(art) => setAbnahme((a) => ({ ...a, art }))}
          />
          <Caption>Prüfpunkte</Caption>
          {ABNAHME_PRUEFPUNKTE.map((p) => (
            <div
              key={p.key}
              data-testid="abnahme-pruefpunkt"
              style={{ display: 'flex', flexDirection: 'column', gap: 6 }}
            >
              <span style={{ fontSize: 15, color: colors.text }}>{p.label}</span>
              <Choice
                label={p.label}
                options={PRUEFPUNKT_OPTIONEN}
                value={abnahme.pruefpunkte[p.key]}
                onChange={(status) => setAbnahme((a) => ({ ...a, pruefpunkte: { ...a.pruefpunkte, [p.key]: status } }))}
              />
            </div>
          ))}
          <TextField
            label="Bemerkungen / Restpunkte"
            value={abnahme.bemerkungen}
            multiline
            minHeight={92}
            placeholder="Feststellungen, Mängel oder Vereinbarungen"
            onChangeText={(bemerkungen) => setAbnahme((a) => ({ ...a, bemerkungen }))}
          />
        </TamoPanel>
      ) : (
        <TamoPanel>
          <Caption>Vorgang *</Caption>
          <Choice
            label="Vorgang"
            options={SCHLUESSEL_RICHTUNGEN}
            value={schluessel.richtung}
            onChange={(richtung) => setSchluessel((s) => ({ ...s, richtung }))}
          />
          <TextField
            label="Schlüsselart *"
            value={schluessel.schluesselart}
            placeholder="z. B. Maschinenraumschlüssel"
            onChangeText={(schluesselart) => setSchluessel((s) => ({ ...s, schluesselart }))}
          />
          <TextField
            label="Anzahl *"
            value={schluessel.anzahl}
            inputMode="numeric"
            onChangeText={(anzahl) => setSchluessel((s) => ({ ...s, anzahl }))}
          />
          <TextField
            label="Kennzeichnung / Nummer"
            value={schluessel.kennzeichnung}
            placeholder="z. B. MR-01"
            onChangeText={(kennzeichnung) => setSchluessel((s) => ({ ...s, kennzeichnung }))}
          />
          <TextField
            label="Bemerkungen"
            value={schluessel.bemerkungen}
            multiline
            minHeight={92}
            placeholder="Zusätzliche Hinweise zur Übergabe"
            onChangeText={(bemerkungen) => setSchluessel((s) => ({ ...s, bemerkungen }))}
          />
        </TamoPanel>
      )}

      <TamoPanel>
        <PanelTitle>Fotodokumentation</PanelTitle>
        <div style={row}>
          <TamoButton label="Kamera" variant="secondary" fullWidth={false} onPress={() => void addPhoto('camera')} />
          <TamoButton label="Galerie" variant="secondary" fullWidth={false} onPress={() => void addPhoto('gallery')} />
        </div>
        {base.fotos.length === 0 ? (
          <span style={{ fontSize: 13, color: colors.textMuted }}>Bis zu sechs Fotos; antippen zum Entfernen.</span>
        ) : (
          <div style={{ display: 'flex', gap: spacing.sm, overflowX: 'auto', paddingBottom: 4 }}>
            {base.fotos.map((foto, index) => (
              <button
                key={`${index}:${foto.length}`}
                type="button"
                className="tamo-pressable"
                data-testid="protokoll-foto"
                aria-label={`Foto ${index + 1} entfernen`}
                onClick={() => setBaseState((b) => ({ ...b, fotos: b.fotos.filter((_, i) => i !== index) }))}
                style={{
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: 4,
                  padding: 0,
                  border: 'none',
                  background: 'none',
                  color: colors.textSoft,
                  font: 'inherit',
                  fontSize: 13,
                  flexShrink: 0,
                }}
              >
                <img
                  src={foto}
                  alt=""
                  width={112}
                  height={84}
                  style={{ objectFit: 'cover', borderRadius: tokens.radius.sm, border: `1px solid ${colors.border}` }}
                />
                Entfernen
              </button>
            ))}
          </div>
        )}
      </TamoPanel>

      <TamoPanel>
        <TextField
          label="Name Techniker *"
          value={base.technikerName}
          placeholder="Name des Technikers"
          onChangeText={(technikerName) => setBase({ technikerName })}
        />
        <SignatureCapture
          label="Unterschrift Techniker *"
          value={base.technikerUnterschrift}
          onChange={(technikerUnterschrift) => setBase({ technikerUnterschrift })}
        />
        <TextField
          label={counterpart.name}
          value={base.gegenparteiName}
          placeholder="Name vor Ort"
          onChangeText={(gegenparteiName) => setBase({ gegenparteiName })}
        />
        <SignatureCapture
          label={counterpart.signature}
          value={base.gegenparteiUnterschrift}
          onChange={(gegenparteiUnterschrift) => setBase({ gegenparteiUnterschrift })}
        />
      </TamoPanel>

      <TamoButton label={v.saveLabel} loading={saving} onPress={() => void save()} />

      {pickerOpen ? (
        <AnlagePickerSheet
          subtitle={v.pickerSubtitle}
          anlagen={anlagen}
          search={search}
          onSearch={setSearch}
          onChoose={(anlage) => {
            // Choosing sets the Anlage and closes the sheet; closing without a choice leaves the
            // earlier one selected.
            setBase({ anlage });
            setPickerOpen(false);
          }}
          onClose={() => setPickerOpen(false)}
        />
      ) : null}
    </ScreenShell>
  );
}
