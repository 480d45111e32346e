// Form kit, photo fields and signature capture with controlled state, against the contract back end
// named by ?backend=<url>; ?theme=light|dark picks the palette. Tests drive it through window.uiB.
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { setAppConfigForTesting } from '@core/app-config';
import type { AttachmentDraft } from '@core/format';
import { useAuthStore } from '@core/session-store';
import { Alert, AlertHost, getOpenAlerts } from '@ui/alert';
import { pickGalleryPhoto, takeCameraPhoto } from '@ui/camera';
import {
  DateTimeField,
  FormSection,
  PickerField,
  ReadOnlyField,
  StatusChipGroup,
  SwitchField,
  TextField,
} from '@ui/form';
import { PhotoAttachmentsField, SinglePhotoField } from '@ui/photo-fields';
import { SignatureCapture } from '@ui/signature';
import { applyTheme, tokens } from '@ui/theme';

const params = new URLSearchParams(window.location.search);
const backend = params.get('backend') ?? '';
// Runs before the page renders. Both fallback lists are emptied, so the address from the query
// string is the one address configured here.
setAppConfigForTesting({ extra: { apiBaseUrl: backend, apiBaseUrlFallbacks: [], builtinApiBaseUrlFallbacks: [] } });
// Must come before the render, because Page reads the colours from tokens while it draws and no
// theme provider wraps it. A missing or unknown theme gives light.
applyTheme(params.get('theme') === 'dark' ? 'dark' : 'light');

/**
 * Flat on purpose of the shallow merge in setState: a patch replaces whole fields, so a new
 * attachments list must contain the old entries that should stay.
 */
export interface HarnessState {
  text: string;
  notes: string;
  picker: string;
  dateTime: string;
  switchOn: boolean;
  chip: string;
  /**
   * An empty string stands for no photo; removing the photo writes '' back.
   */
  photo: string;
  attachments: AttachmentDraft[];
  signature: string;
  /** Every value the signature field handed on, in order. */
  signatureChanges: string[];
}

/**
 * Lives outside React, so tests can read and change it without a component. The date has no zone
 * suffix, and the empty picker and chip values match none of their options.
 */
let state: HarnessState = {
  text: 'AZ-4711',
  notes: '',
  picker: '',
  dateTime: '2026-03-05T08:00',
  switchOn: true,
  chip: '',
  photo: '',
  attachments: [],
  signature: '',
  signatureChanges: [],
};
const listeners = new Set<() => void>();
/**
 * The one place that replaces the state, used by the fields and by the tests alike. setState({
 * chip: 'mangel' }) builds a new object with the new chip and the nine other fields carried over.
 */
function setState(patch: Partial<HarnessState>) {
  // A new object is required: useSyncExternalStore compares snapshots by identity, so changing the
  // old object in place would not redraw the page.
  state = { ...state, ...patch };
  // Called after the assignment, because each listener makes React read the state again and it
  // must find the new one.
  for (const l of listeners) l();
}
/**
 * Connects the component to the module state. The snapshot function returns the same object until
 * setState replaces it; returning a fresh copy on each call would look like an endless series of
 * changes to React.
 */
const useHarness = () =>
  useSyncExternalStore(
    (l) => {
      listeners.add(l);
      // React calls this on unmount and before it subscribes again. The subscribe function is a
      // new one on each render, so that happens after redraws too.
      return () => listeners.delete(l);
    },
    () => state,
  );

/**
 * What the tests reach through window.uiB. A patch given to set takes the same way as a user's
 * input and redraws the page.
 */
export interface UiBHarness {
  auth: typeof useAuthStore;
  /**
   * Returns the current object itself, not a copy. A later change builds a new object, so a result
   * fetched earlier keeps its old values.
   */
  get(): HarnessState;
  set(patch: Partial<HarnessState>): void;
  takeCameraPhoto: typeof takeCameraPhoto;
  pickGalleryPhoto: typeof pickGalleryPhoto;
  openAlerts(): { title: string; message: string }[];
  alert: typeof Alert.alert;
}

declare global {
  interface Window {
    uiB?: UiBHarness;
  }
}

/**
 * Every editable field takes its value from s and reports changes to setState, so what is shown is
 * what get() returns. The second switch is the exception: it shows the opposite of switchOn and
 * ignores input, so it starts off while the first is on. The signature handler appends to the
 * module's state instead of s, because s is the snapshot of the last render: two changes before a
 * redraw, A then B, are kept as A, B, while s would lose A.
 */
function Page() {
  const s = useHarness();
  const { colors, spacing } = tokens;
  return (
    <div
      style={{
        minHeight: '100vh',
        background: colors.background,
        padding: spacing.xl,
        boxSizing: 'border-box',
        display: 'grid',
        gridTemplateColumns: 'repeat(auto-fit, minmax(380px, 1fr))',
        gap: spacing.lg,
        alignItems: 'start',
        color: colors.text,
      }}
    >
      <div data-testid="form-kit">
        <FormSection title="Einsatzdaten" subtitle="Aus dem Auftrag übernommen">
          <ReadOnlyField label="Betreiber" value="Hausverwaltung Nord GmbH" />
          <ReadOnlyField label="Standort" value="" />
          <TextField label="Anlagennummer" value={s.text} onChangeText={(text) => setState({ text })} />
          <TextField
            label="Durchgeführte Arbeiten"
            helper="Kurz und sachlich"
            placeholder="Was wurde gemacht?"
            multiline
            value={s.notes}
            onChangeText={(notes) => setState({ notes })}
          />
          <PickerField
            label="Zweiter Techniker"
            value={s.picker}
            onValueChange={(picker) => setState({ picker })}
            options={[
              { label: 'Jonas Weber', value: '7' },
              { label: 'Lea Brandt', value: '8' },
            ]}
          />
          <DateTimeField label="Arbeitsdatum" value={s.dateTime} onChange={(dateTime) => setState({ dateTime })} />
          <SwitchField
            label="Anlage betriebsbereit"
            helper="Nach Abschluss der Arbeiten"
            value={s.switchOn}
            onValueChange={(switchOn) => setState({ switchOn })}
          />
          <SwitchField label="Folgeauftrag erforderlich" value={!s.switchOn} onValueChange={() => undefined} />
        </FormSection>
      </div>
      <div data-testid="chips-and-photos" style={{ display: 'flex', flexDirection: 'column', gap: spacing.lg }}>
        <FormSection title="Tragmittel" subtitle="Sichtprüfung">
          <StatusChipGroup
            value={s.chip}
            onChange={(chip) => setState({ chip })}
            options={[
              { label: 'In Ordnung', value: 'io', tone: 'success' },
              { label: 'Mangel', value: 'mangel', tone: 'warning' },
              { label: 'Nicht in Ordnung', value: 'nio', tone: 'danger' },
            ]}
          />
          <SinglePhotoField
            label="Prüfpunkt-Foto"
            imageUri={s.photo}
            onCapture={(photo) => setState({ photo })}
            onRemove={() => setState({ photo: '' })}
          />
        </FormSection>
        <FormSection title="Fotos">
          <PhotoAttachmentsField
            label="Berichtsfotos"
            helper="Vorher und nachher"
            items={s.attachments}
            onChange={(attachments) => setState({ attachments })}
          />
        </FormSection>
      </div>
      <div data-testid="signatures">
        <FormSection title="Unterschriften">
          <SignatureCapture
            label="Unterschrift Kunde"
            helper="Bestätigt die Arbeiten"
            value={s.signature}
            onChange={(signature) => setState({ signature, signatureChanges: [...state.signatureChanges, signature] })}
          />
        </FormSection>
      </div>
      <AlertHost />
    </div>
  );
}

window.uiB = {
  auth: useAuthStore,
  // A function, because the variable is reassigned on each change; a plain property would hold the
  // first object for good.
  get: () => state,
  set: setState,
  takeCameraPhoto,
  pickGalleryPhoto,
  // Reduced to two texts, as button handlers are functions and cannot be serialised when a test
  // takes the result out of the page.
  openAlerts: () => getOpenAlerts().map((a) => ({ title: a.title, message: a.message })),
  // Calls alert as a method of Alert on each use, so its this stays Alert.
  alert: (...args) => Alert.alert(...args),
};

// Removes the browser's default body margin, which would add to the page's full viewport height
// and cause scrolling.
document.body.style.margin = '0';
createRoot(document.getElementById('root')!).render(<Page />);
