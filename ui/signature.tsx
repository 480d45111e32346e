import { useCallback, useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { resolveMediaUri } from '@core/format';
import { Alert } from './alert';
import { TamoButton } from './components';
import { fieldHelperStyle, fieldLabelStyle } from './form';
import { ensureFormStyles } from './form-styles';
import { Icon } from './icon';
import { MediaImage } from './media-image';
import { buildSignaturePath, type SignaturePoint } from './signature-path';
import { Sheet } from './sheet';
import { cssTokens, tokens } from './theme';

ensureFormStyles();

// Pads and the exported picture look the same in both themes.
export const SIGNATURE_STROKE_COLOR = '#0f1728';
export const SIGNATURE_STROKE_WIDTH = 2.5;
export const SIGNATURE_BACKGROUND = '#ffffff';
export const SMALL_PAD_HEIGHT = 220;
export const DRAWING_AREA_HEIGHT = 360;
// Placeholder on the always-white pad: the light theme's muted text, readable in both themes.
const PAD_PLACEHOLDER_COLOR = '#71819c';

const EXPORT_FAILURE_TITLE = 'Unterschrift konnte nicht übernommen werden';
const EXPORT_FAILURE_MESSAGE = 'Bitte die Unterschrift noch einmal eintragen.';

/**
 * Draws the finished strokes on white at the given size and encodes the picture as PNG.
 * Fails when the size is missing or zero or no 2D drawing surface can be had.
 */
export function renderSignaturePng(paths: readonly string[], width: number, height: number): string {
  const w = Math.round(width);
  const h = Math.round(height);
  if (!Number.isFinite(w) || !Number.isFinite(h) || w <= 0 || h <= 0) {
    throw new Error('Die Zeichenfläche hat keine Größe.');
  }
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Keine Zeichenfläche verfügbar.');
  context.fillStyle = SIGNATURE_BACKGROUND;
  context.fillRect(0, 0, w, h);
  context.strokeStyle = SIGNATURE_STROKE_COLOR;
  context.lineWidth = SIGNATURE_STROKE_WIDTH;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  for (const path of paths) context.stroke(new Path2D(path));
  const url = canvas.toDataURL('image/png');
  if (!url.startsWith('data:image/png;base64,')) throw new Error('PNG konnte nicht erzeugt werden.');
  return url;
}

const nextFrame = () =>
  new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });

/** Strokes in the drawing area's coordinates; given that area's size, scaled to fit whole. */
function StrokeLayer({ paths, fitTo }: { paths: readonly string[]; fitTo?: { width: number; height: number } | null }) {
  return (
    <svg
      aria-hidden="true"
      data-testid="signature-strokes"
      viewBox={fitTo ? `0 0 ${fitTo.width} ${fitTo.height}` : undefined}
      preserveAspectRatio="xMidYMid meet"
      style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {paths.map((d, index) => (
        <path
          key={index}
          d={d}
          fill="none"
          stroke={SIGNATURE_STROKE_COLOR}
          strokeWidth={SIGNATURE_STROKE_WIDTH}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
    </svg>
  );
}

const padFrame: CSSProperties = { position: 'relative', overflow: 'hidden', backgroundColor: SIGNATURE_BACKGROUND };

/** The pad's frame, drawn over the picture: a border would shift the pad's coordinates. */
function PadEdge() {
  return (
    <span
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: 'inherit',
        boxShadow: `inset 0 0 0 1px ${cssTokens.colors.borderStrong}`,
        pointerEvents: 'none',
      }}
    />
  );
}

export interface SignatureCaptureProps {
  label: string;
  helper?: string;
  /** "" (none), a PNG data URL drawn here, or the server path or address of a stored signature. */
  value: string;
  onChange: (value: string) => void;
}

export function SignatureCapture({ label, helper, value, onChange }: SignatureCaptureProps) {
  const [strokes, setStrokes] = useState<string[]>([]);
  const [currentPath, setCurrentPath] = useState('');
  const [open, setOpen] = useState(false);
  // Size of the drawing area the strokes were drawn in: the small pad shows them scaled to fit.
  const [drawingSize, setDrawingSize] = useState<{ width: number; height: number } | null>(null);

  const strokesRef = useRef<string[]>([]);
  const pointsRef = useRef<SignaturePoint[]>([]);
  const activePointer = useRef<number | null>(null);
  const areaRef = useRef<HTMLDivElement | null>(null);
  const lastAreaSize = useRef<{ width: number; height: number } | null>(null);
  const smallPadRef = useRef<HTMLButtonElement | null>(null);
  const exportChain = useRef<Promise<void>>(Promise.resolve());
  // Bumped by "Leeren" and on unmount, so an export still waiting for its frames is dropped.
  const generation = useRef(0);
  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  }, [onChange]);
  useEffect(() => {
    const gen = generation;
    return () => {
      gen.current += 1;
    };
  }, []);

  const drawn = strokes.length > 0 || currentPath !== '';
  const storedUri = drawn ? null : resolveMediaUri(value);

  const exportStrokes = useCallback((paths: string[]) => {
    const gen = generation.current;
    exportChain.current = exportChain.current.then(async () => {
      await nextFrame();
      await nextFrame();
      if (gen !== generation.current) return;
      const area = areaRef.current;
      // The sheet may have closed within those frames; its last size still is the drawing's size.
      const rect = area?.isConnected ? area.getBoundingClientRect() : lastAreaSize.current;
      try {
        const url = renderSignaturePng(paths, rect?.width ?? 0, rect?.height ?? 0);
        onChangeRef.current(url);
      } catch {
        Alert.alert(EXPORT_FAILURE_TITLE, EXPORT_FAILURE_MESSAGE);
      }
    });
  }, []);

  const pointAt = (event: PointerEvent<HTMLDivElement>): SignaturePoint => {
    const rect = event.currentTarget.getBoundingClientRect();
    lastAreaSize.current = { width: rect.width, height: rect.height };
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };

  const dropCurrent = () => {
    activePointer.current = null;
    pointsRef.current = [];
    setCurrentPath('');
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // One stroke at a time: a second finger does not restart the current stroke.
    if (activePointer.current !== null) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    event.preventDefault();
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // capture is a convenience; drawing works without it inside the area
    }
    activePointer.current = event.pointerId;
    pointsRef.current = [pointAt(event)];
    setCurrentPath(buildSignaturePath(pointsRef.current));
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (activePointer.current !== event.pointerId) return;
    pointsRef.current = [...pointsRef.current, pointAt(event)];
    setCurrentPath(buildSignaturePath(pointsRef.current));
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (activePointer.current !== event.pointerId) return;
    const path = buildSignaturePath(pointsRef.current);
    dropCurrent();
    if (!path) return;
    const next = [...strokesRef.current, path];
    strokesRef.current = next;
    setDrawingSize(lastAreaSize.current);
    setStrokes(next);
    exportStrokes(next);
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (activePointer.current === event.pointerId) dropCurrent();
  };

  const clear = () => {
    generation.current += 1;
    strokesRef.current = [];
    setStrokes([]);
    dropCurrent();
    onChangeRef.current('');
  };

  // The frame puts the focus back on the small pad.
  const close = () => setOpen(false);

  useEffect(() => {
    if (!open) return undefined;
    return () => {
      // A stroke still under way when the sheet closes is dropped, like a gesture taken away.
      activePointer.current = null;
      pointsRef.current = [];
      setCurrentPath('');
    };
  }, [open]);

  const visiblePaths = currentPath ? [...strokes, currentPath] : strokes;
  const { radius, spacing } = tokens;

  const sheet = (
    <Sheet
      open={open}
      variant="dialog"
      label={label}
      testId="signature-sheet"
      onClose={close}
      width={760}
      panelStyle={{ padding: spacing.lg }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: spacing.sm }}>
        <div style={{ ...fieldLabelStyle(), fontSize: 17 }}>{label}</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: spacing.xs }}>
          <TamoButton label="Leeren" variant="secondary" fullWidth={false} onPress={clear} />
          <TamoButton label="Abbrechen" variant="secondary" fullWidth={false} onPress={close} />
          <TamoButton label="Übernehmen" fullWidth={false} onPress={close} />
        </div>
      </div>
      <div
        ref={areaRef}
        data-testid="signature-drawing-area"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onLostPointerCapture={onPointerCancel}
        style={{
          ...padFrame,
          flexShrink: 0,
          height: DRAWING_AREA_HEIGHT,
          width: '100%',
          borderRadius: radius.sm,
          touchAction: 'none',
          cursor: 'crosshair',
          userSelect: 'none',
        }}
      >
        {storedUri ? (
          <MediaImage value={storedUri} withToken={false} alt="Vorhandene Unterschrift" fit="contain" />
        ) : null}
        <StrokeLayer paths={visiblePaths} />
        <PadEdge />
      </div>
    </Sheet>
  );

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: spacing.sm }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: spacing.sm }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
          <div style={fieldLabelStyle()}>{label}</div>
          {helper ? <div style={fieldHelperStyle()}>{helper}</div> : null}
        </div>
        <TamoButton label="Leeren" variant="secondary" fullWidth={false} onPress={clear} />
      </div>
      <button
        ref={smallPadRef}
        type="button"
        className="tamo-pressable"
        // the visible hint belongs to the name, so speech input can say what the screen shows
        aria-label={!storedUri && !drawn ? `${label}, Antippen zum Unterschreiben` : label}
        data-testid="signature-pad"
        onClick={() => setOpen(true)}
        style={{
          ...padFrame,
          display: 'block',
          width: '100%',
          height: SMALL_PAD_HEIGHT,
          padding: 0,
          border: 'none',
          borderRadius: radius.md,
        }}
      >
        {storedUri ? (
          <MediaImage value={storedUri} withToken={false} alt="Vorhandene Unterschrift" fit="contain" />
        ) : null}
        <StrokeLayer paths={visiblePaths} fitTo={drawingSize} />
        {!storedUri && !drawn ? (
          <span
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
              color: PAD_PLACEHOLDER_COLOR,
              fontSize: 14,
              fontWeight: 600,
            }}
          >
            <Icon name="draw-pen" size={30} color={PAD_PLACEHOLDER_COLOR} />
            Antippen zum Unterschreiben
          </span>
        ) : null}
        <PadEdge />
      </button>
      {sheet}
    </div>
  );
}
