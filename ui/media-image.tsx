import { useEffect, useState, type CSSProperties } from 'react';
import { resolveMediaUri } from '@core/format';
import { fetchStoredPicture, isConfiguredBackendAddress } from '@core/media';
import { useAuthStore } from '@core/session-store';

export { isConfiguredBackendAddress };

interface LoadedPicture {
  key: string;
  src: string | null;
}

/**
 * The address an <img> can show for a picture value. Stored pictures on the back end are
 * fetched with the bearer token (an <img> cannot send headers) and shown from an object URL;
 * data URLs and addresses elsewhere are shown as they are.
 */
export function useMediaImageSource(value: string | null | undefined, withToken: boolean): string | null {
  const token = useAuthStore((state) => state.token);
  const address = resolveMediaUri(value);
  const bearer =
    withToken && token && address && !address.startsWith('data:') && isConfiguredBackendAddress(address) ? token : null;
  const key = bearer && address ? `${bearer}\n${address}` : '';
  const [loaded, setLoaded] = useState<LoadedPicture>({ key: '', src: null });

  useEffect(() => {
    if (!key || !address || !bearer) return undefined;
    const controller = new AbortController();
    let objectUrl: string | null = null;
    fetchStoredPicture(address, bearer, controller.signal)
      .then((blob) => {
        if (controller.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setLoaded({ key, src: objectUrl });
      })
      // A stored picture that cannot be loaded is simply not shown.
      .catch(() => {
        if (!controller.signal.aborted) setLoaded({ key, src: null });
      });
    return () => {
      controller.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [key, address, bearer]);

  if (!address) return null;
  if (!bearer) return address;
  return loaded.key === key ? loaded.src : null;
}

export interface MediaImageProps {
  /** Picture value: data URL, absolute address or server path. */
  value: string | null | undefined;
  /** Send the session token when the picture lies on the back end (stored photos). */
  withToken: boolean;
  alt: string;
  fit?: 'cover' | 'contain';
  style?: CSSProperties;
}

export function MediaImage({ value, withToken, alt, fit = 'cover', style }: MediaImageProps) {
  const src = useMediaImageSource(value, withToken);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (!src || failedSrc === src) return null;
  return (
    <img
      src={src}
      alt={alt}
      draggable={false}
      onError={() => setFailedSrc(src)}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: fit, ...style }}
    />
  );
}
