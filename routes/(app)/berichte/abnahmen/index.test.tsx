import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiGet } from '@core/api-client';
import { AlertHost, resetAlertsForTesting } from '@ui/alert';
import { CAMERA_PERMISSION_MESSAGE, pickGalleryPhoto, takeCameraPhoto } from '@ui/camera';
import { AbnahmeprotokollScreen } from './index';

vi.mock('@core/api-client', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@core/api-client')>()),
  apiGet: vi.fn(),
}));
vi.mock('@ui/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ui/camera')>()),
  takeCameraPhoto: vi.fn(),
  pickGalleryPhoto: vi.fn(),
}));

const camera = vi.mocked(takeCameraPhoto);
const gallery = vi.mocked(pickGalleryPhoto);

function renderScreen() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter>
        <AbnahmeprotokollScreen />
        <AlertHost />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return userEvent.setup();
}

const sources = () => screen.queryAllByTestId('protokoll-foto').map((b) => b.querySelector('img')!.getAttribute('src'));

beforeEach(() => {
  vi.mocked(apiGet).mockResolvedValue({ items: [] });
});

afterEach(() => {
  resetAlertsForTesting();
  camera.mockReset();
  gallery.mockReset();
});

describe('photos of a protocol', () => {
  it.each([
    ['a refused camera', 'Kamera', CAMERA_PERMISSION_MESSAGE, 'Berechtigung wurde nicht erteilt.'],
    ['a failure without text', 'Galerie', '', 'Foto konnte nicht hinzugefügt werden.'],
    [
      'a failure with its text',
      'Galerie',
      'Das Foto konnte nicht aus der Galerie übernommen werden.',
      'Das Foto konnte nicht aus der Galerie übernommen werden.',
    ],
  ])('%s shows "Foto" with its text', async (_, button, message, text) => {
    (button === 'Kamera' ? camera : gallery).mockRejectedValue(new Error(message));
    const user = renderScreen();
    await user.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByRole('dialog', { name: 'Foto' })).toHaveTextContent(text);
    expect(sources()).toEqual([]);
  });

  it('keeps the first six, ignores a cancelled capture, and a press removes exactly that photo', async () => {
    let n = 0;
    camera.mockImplementation(async () => `data:image/jpeg;base64,F${++n}`);
    gallery.mockResolvedValue(undefined);
    const user = renderScreen();
    expect(screen.getByText('Bis zu sechs Fotos; antippen zum Entfernen.')).toBeInTheDocument();
    for (let i = 0; i < 7; i++) await user.click(screen.getByRole('button', { name: 'Kamera' }));
    await user.click(screen.getByRole('button', { name: 'Galerie' }));
    expect(sources()).toEqual([1, 2, 3, 4, 5, 6].map((i) => `data:image/jpeg;base64,F${i}`));
    await user.click(screen.getByRole('button', { name: 'Foto 2 entfernen' }));
    expect(sources()).toEqual([1, 3, 4, 5, 6].map((i) => `data:image/jpeg;base64,F${i}`));
    expect(within(screen.getAllByTestId('protokoll-foto')[0]).getByText('Entfernen')).toBeInTheDocument();
  });
});
