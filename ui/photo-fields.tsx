/*
 * Lets a form hold pictures from the camera or the gallery, either a single one or a list with
 * descriptions. Both fields obtain a picture through capturePhoto, which reports cancelling and
 * failing alike as undefined, so their handlers act only on a data URL. The pictures belong to the
 * caller: the fields keep no state and hand changes over through callbacks, the list field as a
 * complete new array. Previews are drawn by MediaImage with the session token enabled, so pictures
 * stored on the back end can be shown too.
 */
import type { CSSProperties } from 'react';
import { createDraftId, resolveMediaUri, type AttachmentDraft } from '@core/format';
import { Alert } from './alert';
import { pickGalleryPhoto, takeCameraPhoto } from './camera';
import { TamoButton } from './components';
import { fieldHelperStyle, fieldLabelStyle, textInputStyle } from './form';
import { ensureFormStyles } from './form-styles';
import { Icon } from './icon';
import { MediaImage } from './media-image';
import { cssTokens } from './theme';

// Called while the module loads, so it has run before either field renders for the first time.
ensureFormStyles();

export type { AttachmentDraft } from '@core/format';

export const CAMERA_FAILURE_TITLE = 'Foto konnte nicht aufgenommen werden';
export const GALLERY_FAILURE_TITLE = 'Foto konnte nicht aus der Galerie gewählt werden';

/**
 * Selects both the capture function and the title of the failure dialog.
 */
type PhotoSource = 'camera' | 'gallery';

/**
 * Runs one capture. Resolves with the data URL, or undefined when cancelled or failed;
 * a failure has been shown in the alert dialog by then.
 */
async function capturePhoto(source: PhotoSource): Promise<string | undefined> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection
    // bypass the catch and reach the fields, which have no handler for it.
    return await (source === 'camera' ? takeCameraPhoto() : pickGalleryPhoto());
  } catch (error) {
    // Only an Error with a non-empty message contributes its own text; a thrown string or an empty
    // message ends in the general "Bitte erneut versuchen."
    const message = error instanceof Error && error.message ? error.message : '';
    Alert.alert(
      source === 'camera' ? CAMERA_FAILURE_TITLE : GALLERY_FAILURE_TITLE,
      message || 'Bitte erneut versuchen.',
      [{ text: 'OK' }],
    );
    return undefined;
  }
}

const column: CSSProperties = { display: 'flex', flexDirection: 'column' };

// ---------------------------------------------------------------------------------------------
// SinglePhotoField

export interface SinglePhotoFieldProps {
  label: string;
  /** Picture value: data URL, absolute address or server path; empty for none. */
  imageUri: string | null | undefined;
  /**
   * Called with a non-empty data URL, also when a picture is already shown; replacing the old one
   * is up to the owner.
   */
  onCapture: (dataUrl: string) => void;
  onRemove: () => void;
}

export function SinglePhotoField({ label, imageUri, onCapture, onRemove }: SinglePhotoFieldProps) {
  const { colors, radius, spacing } = cssTokens;
  // A value that resolves to no address counts as no picture: the placeholder appears and
  // "Entfernen" is left out. A picture that has an address but fails to load still counts, so it
  // can be removed although its frame stays empty.
  const hasPicture = Boolean(resolveMediaUri(imageUri));
  const run = (source: PhotoSource) => {
    void capturePhoto(source).then((dataUrl) => {
      // Drops the undefined of a cancelled or failed capture, so the present picture stays as it
      // is.
      if (dataUrl) onCapture(dataUrl);
    });
  };
  // The fallback to undefined makes React omit data-has-picture. A plain false would be written
  // out as the text "false", and a style selector that tests only for the attribute would still
  // match.
  return (
    <div className="tamo-photo-field" data-has-picture={hasPicture || undefined}>
      <div style={fieldLabelStyle()}>{label}</div>
      <div
        className="tamo-photo-frame"
        style={{
          position: 'relative',
          overflow: 'hidden',
          borderRadius: radius.md,
          border: `1px solid ${colors.border}`,
          backgroundColor: colors.surfaceStrong,
        }}
      >
        {hasPicture ? (
          <MediaImage value={imageUri} withToken alt="Fotovorschau" fit="cover" />
        ) : (
          <div
            className="tamo-photo-placeholder"
            style={{
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
              color: colors.textMuted,
              fontSize: 14,
            }}
          >
            <Icon name="camera-outline" size={32} color={colors.textMuted} />
            <span>Noch kein Foto hinterlegt</span>
          </div>
        )}
      </div>
      <div className="tamo-photo-actions" style={{ gap: spacing.xs }}>
        <TamoButton label="Foto aufnehmen" variant="ghost" onPress={() => run('camera')} />
        <TamoButton label="Aus Galerie" variant="ghost" onPress={() => run('gallery')} />
        {hasPicture ? <TamoButton label="Entfernen" variant="secondary" onPress={onRemove} /> : null}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// PhotoAttachmentsField

export interface PhotoAttachmentsFieldProps {
  label: string;
  helper?: string;
  /**
   * Each clientId must be unique in the list: it is the React key of a card and the only thing by
   * which deleting and editing find their entry.
   */
  items: AttachmentDraft[];
  /**
   * Receives the whole next list; the array passed in as items is never changed in place.
   */
  onChange: (items: AttachmentDraft[]) => void;
}

/** A new photo entry of a report form for a captured picture. */
export function createPhotoDraft(dataUrl: string): AttachmentDraft {
  // Only FotoDataUrl carries the picture, as nothing has been stored on a server yet. The id is
  // made per call and not derived from the picture, so adding the same picture twice gives two
  // separate entries.
  return {
    clientId: createDraftId('bericht-foto'),
    serverId: null,
    Beschreibung: '',
    FotoWebPfad: null,
    FotoDataUrl: dataUrl,
  };
}

export function PhotoAttachmentsField({ label, helper, items, onChange }: PhotoAttachmentsFieldProps) {
  const { colors, radius, spacing } = cssTokens;
  // The type promises an array, but null or undefined is accepted as well and treated as an empty
  // list.
  const list = items ?? [];
  const add = (source: PhotoSource) => {
    // The new list is built from the list as it stood when the button was pressed.
    const before = list;
    void capturePhoto(source).then((dataUrl) => {
      // New photos go to the end, so the numbers of the earlier cards stay: after "Foto 01" and
      // "Foto 02" the next one is "Foto 03".
      if (dataUrl) onChange([...before, createPhotoDraft(dataUrl)]);
    });
  };
  return (
    <div style={{ ...column, gap: 8 }}>
      <div style={fieldLabelStyle()}>{label}</div>
      {helper ? <div style={fieldHelperStyle()}>{helper}</div> : null}
      {list.map((item, index) => {
        // The number is the position, not part of the entry: index 0 gives "Foto 01", index 9
        // "Foto 10" and index 99 "Foto 100". Deleting the first card therefore renumbers the ones
        // after it.
        const title = `Foto ${String(index + 1).padStart(2, '0')}`;
        // The data URL wins over the server path; an empty string falls through to the path just
        // as null does.
        const picture = item.FotoDataUrl || item.FotoWebPfad;
        // Deleting takes effect on the click, without a question. An entry whose picture resolves
        // to no address loses only its preview; title, delete button and description remain
        // usable.
        return (
          <div
            key={item.clientId}
            data-testid="photo-card"
            style={{
              ...column,
              gap: spacing.sm,
              padding: spacing.sm,
              borderRadius: radius.md,
              border: `1px solid ${colors.border}`,
              backgroundColor: colors.surfaceMuted,
            }}
          >
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
              <span style={{ fontSize: 15, fontWeight: 700, color: colors.text }}>{title}</span>
              <button
                type="button"
                className="tamo-pressable"
                aria-label={`${title} löschen`}
                onClick={() => onChange(list.filter((entry) => entry.clientId !== item.clientId))}
                style={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  width: 38,
                  height: 38,
                  padding: 0,
                  borderRadius: '50%',
                  border: `1px solid ${colors.dangerBorder}`,
                  backgroundColor: colors.dangerSoft,
                }}
              >
                <Icon name="trash-can-outline" size={20} color={colors.red} />
              </button>
            </div>
            {resolveMediaUri(picture) ? (
              <div style={{ overflow: 'hidden', borderRadius: radius.sm, backgroundColor: colors.surfaceStrong }}>
                <MediaImage
                  value={picture}
                  withToken
                  alt="Berichtsfoto"
                  fit="contain"
                  style={{ height: 'auto', maxHeight: 420 }}
                />
              </div>
            ) : null}
            <input
              type="text"
              className="tamo-input"
              aria-label={`${title} Beschreibung`}
              placeholder="Beschreibung zum Foto"
              value={item.Beschreibung ?? ''}
              onChange={(event) => {
                const text = event.target.value;
                // Only the edited entry is copied; the others keep their object identity.
                onChange(
                  list.map((entry) => (entry.clientId === item.clientId ? { ...entry, Beschreibung: text } : entry)),
                );
              }}
              style={{ ...textInputStyle(), minHeight: 48 }}
            />
          </div>
        );
      })}
      <div style={{ ...column, gap: spacing.xs }}>
        <TamoButton label="Foto aufnehmen" variant="ghost" onPress={() => add('camera')} />
        <TamoButton label="Foto aus Galerie" variant="ghost" onPress={() => add('gallery')} />
      </div>
    </div>
  );
}
