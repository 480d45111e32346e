import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { TamoButton } from './components';
import { Sheet } from './sheet';
import { cssTokens, tokens } from './theme';

export const CAMERA_PERMISSION_MESSAGE =
  'Kamerazugriff ist nicht freigegeben. Bitte Berechtigung auf dem Gerät erlauben.';
export const CAMERA_NO_DATA_MESSAGE = 'Das Foto konnte nicht übernommen werden.';
export const GALLERY_NO_DATA_MESSAGE = 'Das Foto konnte nicht aus der Galerie übernommen werden.';
export const PHOTO_JPEG_QUALITY = 0.65;

/**
 * Draws a picture onto a canvas of its own size and encodes it as JPEG.
 * Returns null when there is nothing to encode (no size, no 2D surface, empty result).
 */
export function encodeJpegDataUrl(source: CanvasImageSource, width: number, height: number): string | null {
  if (!(width > 0) || !(height > 0)) return null;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width);
  canvas.height = Math.round(height);
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  const url = canvas.toDataURL('image/jpeg', PHOTO_JPEG_QUALITY);
  const match = /^data:([^;,]*);base64,(.+)$/s.exec(url);
  if (!match) return null;
  return `data:${match[1] || 'image/jpeg'};base64,${match[2]}`;
}

function errorName(error: unknown): string {
  return error && typeof error === 'object' && 'name' in error ? String((error as { name: unknown }).name) : '';
}

// The browser's own messages are English; only refused access has a German text of its own,
// everything else falls back to the field's generic retry hint.
function cameraFailure(error: unknown): Error {
  const name = errorName(error);
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return new Error(CAMERA_PERMISSION_MESSAGE);
  }
  return new Error('');
}

interface CameraSheetProps {
  stream: MediaStream;
  onShot: (dataUrl: string | null) => void;
  onCancel: () => void;
}

function CameraSheet({ stream, onShot, onCancel }: CameraSheetProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    video.srcObject = stream;
    const markReady = () => setReady(video.videoWidth > 0 && video.videoHeight > 0);
    video.addEventListener('loadeddata', markReady);
    video.addEventListener('resize', markReady);
    void video.play().catch(() => undefined);
    return () => {
      video.removeEventListener('loadeddata', markReady);
      video.removeEventListener('resize', markReady);
      video.srcObject = null;
    };
  }, [stream]);

  const shoot = () => {
    const video = videoRef.current;
    onShot(video ? encodeJpegDataUrl(video, video.videoWidth, video.videoHeight) : null);
  };

  const c = cssTokens.colors;
  return (
    <Sheet
      variant="dialog"
      label="Foto aufnehmen"
      testId="camera-sheet"
      onClose={onCancel}
      width={640}
      panelStyle={{ padding: tokens.spacing.md, gap: tokens.spacing.sm }}
    >
      <video
        ref={videoRef}
        autoPlay
        muted
        playsInline
        aria-label="Kameravorschau"
        style={{
          width: '100%',
          aspectRatio: '4 / 3',
          objectFit: 'contain',
          background: c.surfaceStrong,
          borderRadius: tokens.radius.md,
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: tokens.spacing.sm, flexWrap: 'wrap' }}>
        <TamoButton label="Abbrechen" variant="secondary" fullWidth={false} onPress={onCancel} />
        <TamoButton label="Auslösen" fullWidth={false} disabled={!ready} onPress={shoot} />
      </div>
    </Sheet>
  );
}

/** Shows the preview sheet; resolves with the shot (null: no picture data) or undefined on cancel. */
function runCameraSheet(stream: MediaStream): Promise<string | null | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    let settled = false;
    const finish = (result: string | null | undefined) => {
      if (settled) return;
      settled = true;
      root.unmount();
      host.remove();
      resolve(result);
    };
    root.render(<CameraSheet stream={stream} onShot={(shot) => finish(shot)} onCancel={() => finish(undefined)} />);
  });
}

/**
 * Asks for the camera, lets the technician take one still picture in a small sheet and
 * returns it as a JPEG data URL; undefined when cancelled.
 */
export async function takeCameraPhoto(): Promise<string | undefined> {
  let stream: MediaStream;
  try {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('');
    stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
  } catch (error) {
    throw cameraFailure(error);
  }
  try {
    const shot = await runCameraSheet(stream);
    if (shot === undefined) return undefined;
    if (!shot) throw new Error(CAMERA_NO_DATA_MESSAGE);
    return shot;
  } finally {
    for (const track of stream.getTracks()) track.stop();
  }
}

async function fileToJpeg(file: File): Promise<string | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    return encodeJpegDataUrl(bitmap, bitmap.width, bitmap.height);
  } finally {
    bitmap.close();
  }
}

/**
 * Opens the file chooser for one picture and returns it re-encoded as a JPEG data URL;
 * undefined when the chooser is closed without a choice. Call it straight from a press,
 * the browser opens the chooser only during a user gesture.
 */
export function pickGalleryPhoto(): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.setAttribute('data-testid', 'gallery-input');
    document.body.appendChild(input);
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        input.remove();
        if (!file) {
          resolve(undefined);
          return;
        }
        fileToJpeg(file).then(
          (url) => (url ? resolve(url) : reject(new Error(GALLERY_NO_DATA_MESSAGE))),
          () => reject(new Error(GALLERY_NO_DATA_MESSAGE)),
        );
      },
      { once: true },
    );
    input.addEventListener(
      'cancel',
      () => {
        input.remove();
        resolve(undefined);
      },
      { once: true },
    );
    try {
      input.click();
    } catch {
      input.remove();
      reject(new Error(''));
    }
  });
}
