/*
 * Shows the release notes in a modal dialog until they are acknowledged for the running build. On
 * mount, ReleaseNotesModal compares the stored mark with the one getReleaseMark builds from the
 * app config and the platform facts, and opens when they differ. Both buttons and the Escape key
 * end in the same close function, which hides the dialog and stores the current mark. While open,
 * a layout effect drives the native dialog element and the keyboard focus, and its cleanup gives
 * the focus back.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { getAppConfig } from '@core/app-config';
import { keyValueStore } from '@core/storage';
import { TamoButton } from './components';
import { Icon, type IconName } from './icon';
import { cssTokens } from './theme';

/**
 * Holds a single mark, not a history, so returning to an earlier build shows the notes again.
 * Changing the key would make every acknowledged build count as unread.
 */
export const RELEASE_NOTES_SEEN_KEY = 'tamo-vantiro-techniker-release-notes-seen';

export interface ReleaseNote {
  /**
   * Also the React key in the dialog, so two notes must not share a title.
   */
  title: string;
  text: string;
  icon: IconName;
}

/**
 * The content plays no part in whether the dialog opens. Editing a note under an unchanged version
 * and build does not show it again to those who have acknowledged it, while a new build reopens
 * the dialog even with the same notes, or with none.
 */
export const RELEASE_NOTES: readonly ReleaseNote[] = [
  {
    title: 'Material direkt im Wartungsbericht',
    text: 'Verbautes Material lässt sich jetzt direkt im Wartungsbericht erfassen und wird mit dem Bericht gesendet.',
    icon: 'package-variant-closed',
  },
];

/** Version and build facts that the platform itself reports; the desktop window reports none. */
export interface PlatformVersionFacts {
  nativeVersion: string | null;
  nativeBuild: string | null;
}

/**
 * With both facts null, the version falls back to the app config alone and the build starts with
 * the Android version code.
 */
export const platformVersionFacts: PlatformVersionFacts = { nativeVersion: null, nativeBuild: null };

/**
 * Turns blank text into null so that the ?? chains below move on to the next source; ?? alone
 * would stop at an empty string. A number counts as present even when it is zero: 0 gives "0",
 * while "  " gives null.
 */
function present(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  return text ? text : null;
}

/** "<version>+<build>": the mark under which the notes of this build count as read. */
export function getReleaseMark(): string {
  const config = getAppConfig();
  // The config comes first for the version, whereas the platform comes first for the build.
  // Version "1.4.0" with version code 42 gives "1.4.0+42"; with no source at all the mark is
  // "unknown+0", which is still a stable value to compare.
  const version = present(config.version) ?? present(platformVersionFacts.nativeVersion) ?? 'unknown';
  const build =
    present(platformVersionFacts.nativeBuild) ??
    present(config.android?.versionCode) ??
    present(config.ios?.buildNumber) ??
    '0';
  return `${version}+${build}`;
}

export function getReleaseVersionLine(): string {
  const config = getAppConfig();
  // Display text only, with other fallbacks than the mark: the iOS build number is not consulted,
  // and a missing build drops its part instead of showing "0". The example above reads "Version
  // 1.4.0 · Build 42", or "Version 1.4.0" without a build.
  const version = present(config.version) ?? present(platformVersionFacts.nativeVersion) ?? 'aktuelle Version';
  const build = present(platformVersionFacts.nativeBuild) ?? present(config.android?.versionCode);
  return build ? `Version ${version} · Build ${build}` : `Version ${version}`;
}

/**
 * Where the focus goes once the notes close: back where it was, or (when they opened before the
 * screen took it) to where the screen starts, marked `data-autofocus`.
 */
function focusAfterNotes(returnTo: Element | null): void {
  // The body is the active element when nothing has the focus, so it does not count as a place to
  // return to. An element removed from the page meanwhile cannot take the focus either.
  if (returnTo instanceof HTMLElement && returnTo !== document.body && returnTo.isConnected) {
    returnTo.focus({ preventScroll: true });
    return;
  }
  const start = document.querySelector<HTMLElement>('[data-autofocus]');
  // The marker may sit on a control itself or on a container, in which case the first matching
  // control inside is taken. Without a marker or a control the focus is left alone.
  const target = start?.matches('input, button, select, textarea, a[href]')
    ? start
    : start?.querySelector<HTMLElement>('input, button, select, textarea, a[href]');
  target?.focus({ preventScroll: true });
}

/** Opens once over any screen when this version and build differ from the ones last acknowledged. */
export function ReleaseNotesModal() {
  // Starts closed because the stored mark arrives asynchronously; a user who has read the notes
  // never sees them flash up.
  const [open, setOpen] = useState(false);
  const dialogRef = useRef<HTMLDialogElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let mounted = true;
    const mark = getReleaseMark();
    // A failed read becomes null, which never equals a mark, so the notes are shown rather than
    // lost. The mounted flag discards an answer that arrives after the component is gone.
    keyValueStore
      .getItem(RELEASE_NOTES_SEEN_KEY)
      .catch(() => null)
      .then((seen) => {
        if (mounted && seen !== mark) setOpen(true);
      });
    return () => {
      mounted = false;
    };
  }, []);

  const close = () => {
    // Closes at once without waiting for the write.
    setOpen(false);
    // A failed write only means the notes show again at the next start.
    keyValueStore.setItem(RELEASE_NOTES_SEEN_KEY, getReleaseMark()).catch(() => undefined);
  };
  // Lets the cancel listener reach the close function of the latest render. Having close as a
  // dependency of the layout effect instead would run its cleanup on each render, closing and
  // reopening the dialog.
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });

  // Runs after the portal content is in the page but before the browser paints, so the dialog
  // element is available through its ref. While open is false there is no element and nothing
  // happens.
  useLayoutEffect(() => {
    const element = dialogRef.current;
    if (!open || !element) return;
    // Has to be read before showModal and the focus call below, since both move the focus.
    const returnTo = document.activeElement;
    // Where showModal does not exist, the open attribute still makes the dialog visible, though
    // not modal. The check of element.open avoids calling showModal on a dialog that is already
    // open, which can throw.
    if (typeof element.showModal === 'function') {
      if (!element.open) element.showModal();
    } else {
      element.setAttribute('open', '');
    }
    // Focus on the card, not on the close button: no focus ring before the first key press.
    cardRef.current?.focus();
    // The fade is optional: the call is skipped where elements have no animate method.
    element.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: 180, easing: 'ease-out' });
    // Escape and other close requests of the window end up here.
    const onCancel = (event: Event) => {
      // Keeps the browser from closing the dialog on its own, which would leave the open state
      // true. Closing goes through the state instead, and the cleanup below then closes the
      // element.
      event.preventDefault();
      closeRef.current();
    };
    element.addEventListener('cancel', onCancel);
    return () => {
      element.removeEventListener('cancel', onCancel);
      // Closed first: while it is modal, nothing behind it can take the focus.
      if (element.open && typeof element.close === 'function') element.close();
      // This also runs when the component unmounts while open; the focus is returned then too, but
      // no mark is stored.
      focusAfterNotes(returnTo);
    };
  }, [open]);

  // Stands after the hooks because React needs the same hooks in the same order on each render.
  // The portal below needs document.body, hence the check for a document.
  if (!open || typeof document === 'undefined') return null;
  const { colors, radius, spacing } = cssTokens;

  // The backdrop colour needs a style element, as inline styles cannot reach a pseudo-element. The
  // tabIndex of -1 lets the script focus the card without making it a tab stop. Only the list of
  // notes scrolls, so the header and "Verstanden" stay visible within the 86vh.
  return createPortal(
    <dialog
      ref={dialogRef}
      className="tamo-release-notes"
      aria-labelledby="release-notes-title"
      style={{
        padding: 0,
        border: 'none',
        background: 'transparent',
        width: 'calc(100% - 40px)',
        maxWidth: 460,
        maxHeight: '86vh',
        overflow: 'visible',
      }}
    >
      <style>{`.tamo-release-notes::backdrop { background: ${colors.overlayStrong}; }`}</style>
      <div
        ref={cardRef}
        tabIndex={-1}
        style={{
          outline: 'none',
          maxHeight: '86vh',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          boxSizing: 'border-box',
          borderRadius: radius.lg,
          background: colors.surface,
          border: `1px solid ${colors.borderStrong}`,
          boxShadow: '0 24px 60px rgba(0, 0, 0, 0.35)',
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: spacing.sm,
            padding: `${spacing.md}px ${spacing.lg}px`,
            background: colors.heroTop,
          }}
        >
          <span
            style={{
              width: 44,
              height: 44,
              borderRadius: 14,
              flexShrink: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: colors.heroChip,
              border: `1px solid ${colors.heroChipBorder}`,
            }}
          >
            <Icon name="star-four-points" size={22} color={colors.inverseText} />
          </span>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <span
              style={{
                fontSize: 11,
                fontWeight: 800,
                letterSpacing: 1.6,
                textTransform: 'uppercase',
                color: colors.inverseTextMuted,
              }}
            >
              Tamo Vantiro
            </span>
            <h2
              id="release-notes-title"
              style={{ margin: 0, fontSize: 20, fontWeight: 800, color: colors.inverseText }}
            >
              Was ist neu?
            </h2>
            <span style={{ fontSize: 13, color: colors.inverseTextSoft }}>{getReleaseVersionLine()}</span>
          </div>
          <button
            type="button"
            className="tamo-pressable"
            aria-label="Schließen"
            onClick={close}
            style={{
              width: 36,
              height: 36,
              borderRadius: 18,
              flexShrink: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              border: 'none',
              padding: 0,
              background: colors.heroButton,
            }}
          >
            <Icon name="close" size={20} color={colors.inverseText} />
          </button>
        </div>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            padding: spacing.lg,
            display: 'flex',
            flexDirection: 'column',
            gap: spacing.md,
          }}
        >
          {RELEASE_NOTES.map((note) => (
            <div key={note.title} style={{ display: 'flex', gap: spacing.sm, alignItems: 'flex-start' }}>
              <span
                style={{
                  width: 40,
                  height: 40,
                  borderRadius: 12,
                  flexShrink: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: colors.primarySoft,
                }}
              >
                <Icon name={note.icon} size={22} color={colors.primaryStrong} />
              </span>
              <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
                <span style={{ fontSize: 15, fontWeight: 700, color: colors.text }}>{note.title}</span>
                <span style={{ fontSize: 14, lineHeight: 1.5, color: colors.textSoft }}>{note.text}</span>
              </div>
            </div>
          ))}
        </div>
        <div style={{ padding: `0 ${spacing.lg}px ${spacing.lg}px` }}>
          <TamoButton label="Verstanden" onPress={close} />
        </div>
      </div>
    </dialog>,
    document.body,
  );
}
