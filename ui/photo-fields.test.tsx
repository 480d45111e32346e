/*
 * Drives both photo fields through the rendered DOM while the camera module, the alert dialog,
 * fetch and the object URL functions are mocks. Each capture test queues one-time results on the
 * two picture mocks before pressing a button. The real picture component runs underneath, so the
 * stored-picture cases also check which requests carry the token. The auth store is shared by the
 * whole module, so the token is set before each test and cleared after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AttachmentDraft } from '@core/format';
import { getApiBaseUrl } from '@core/api-client';
import { useAuthStore } from '@core/session-store';
import { Alert } from './alert';
import { pickGalleryPhoto, takeCameraPhoto } from './camera';
import { PhotoAttachmentsField, SinglePhotoField } from './photo-fields';

// Vitest hoists this call above the imports, so the field components and this test receive the
// same two mock functions.
vi.mock('./camera', () => ({ takeCameraPhoto: vi.fn(), pickGalleryPhoto: vi.fn() }));

/**
 * vi.mocked changes the type only; these are the very functions the fields call, which is why
 * queueing a result here steers a button press.
 */
const camera = vi.mocked(takeCameraPhoto);
const gallery = vi.mocked(pickGalleryPhoto);
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';

let alertSpy: ReturnType<typeof vi.spyOn>;
let fetchSpy: ReturnType<typeof vi.fn>;

// The object URL functions are assigned, not spied on, because a spy needs an existing function
// and DOM emulations such as jsdom do not supply these. The fixed blob address lets a test tell a
// picture fetched with the token from one shown directly.
beforeEach(() => {
  alertSpy = vi.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The response is built inside the function because a body can be read only once; a shared
  // instance would fail on a second request.
  fetchSpy = vi.fn(async () => new Response('x', { status: 200, headers: { 'Content-Type': 'image/png' } }));
  vi.stubGlobal('fetch', fetchSpy);
  URL.createObjectURL = vi.fn(() => 'blob:stored-photo');
  URL.revokeObjectURL = vi.fn();
  useAuthStore.setState({ token: 'geheim-123' });
});

// The two explicit resets also drop queued one-time results, so one that a test left unused cannot
// answer a press in the next.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  camera.mockReset();
  gallery.mockReset();
  useAuthStore.setState({ token: null });
});

/**
 * An empty async act lets pending promise callbacks run and applies their state updates. It serves
 * the tests that expect nothing to happen, where there is no visible change to wait for.
 */
const flush = () => act(async () => undefined);

describe('SinglePhotoField', () => {
  it('without a picture shows the placeholder and no "Entfernen"', () => {
    render(<SinglePhotoField label="Prüfpunkt-Foto" imageUri="" onCapture={vi.fn()} onRemove={vi.fn()} />);
    expect(screen.getByText('Noch kein Foto hinterlegt')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Entfernen' })).toBeNull();
  });

  // A data URL needs no effect to run, so the source is there on the first render and the test can
  // stay synchronous.
  it('shows a data URL directly, without any request, and "Entfernen" calls onRemove', () => {
    const onRemove = vi.fn();
    render(<SinglePhotoField label="Foto" imageUri={PNG} onCapture={vi.fn()} onRemove={onRemove} />);
    expect(screen.getByAltText('Fotovorschau')).toHaveAttribute('src', PNG);
    fireEvent.click(screen.getByRole('button', { name: 'Entfernen' }));
    // With no arguments this demands an empty argument list, so passing the click event on to
    // onRemove would fail.
    expect(onRemove).toHaveBeenCalledWith();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it.each([
    ['camera', 'Foto aufnehmen', camera],
    ['gallery', 'Aus Galerie', gallery],
  ])('%s: a picture goes to onCapture, a cancel changes nothing', async (_name, button, source) => {
    const onCapture = vi.fn();
    render(<SinglePhotoField label="Foto" imageUri="" onCapture={onCapture} onRemove={vi.fn()} />);
    // The first press yields a picture and the second a cancel, which the camera module signals
    // with undefined instead of an error.
    source.mockResolvedValueOnce(JPEG).mockResolvedValueOnce(undefined);
    fireEvent.click(screen.getByRole('button', { name: button }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await flush();
    // Comparing the whole call list proves both the argument and that the cancelled second press
    // added no call.
    expect(onCapture.mock.calls).toEqual([[JPEG]]);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // The columns are button, source, error message, alert title and shown text. Messages pass
  // through unchanged, except the empty one in the last row, which turns into the request to try
  // again.
  it.each([
    [
      'Foto aufnehmen',
      camera,
      'Kamerazugriff ist nicht freigegeben. Bitte Berechtigung auf dem Gerät erlauben.',
      'Foto konnte nicht aufgenommen werden',
      'Kamerazugriff ist nicht freigegeben. Bitte Berechtigung auf dem Gerät erlauben.',
    ],
    [
      'Foto aufnehmen',
      camera,
      'Das Foto konnte nicht übernommen werden.',
      'Foto konnte nicht aufgenommen werden',
      'Das Foto konnte nicht übernommen werden.',
    ],
    [
      'Aus Galerie',
      gallery,
      'Das Foto konnte nicht aus der Galerie übernommen werden.',
      'Foto konnte nicht aus der Galerie gewählt werden',
      'Das Foto konnte nicht aus der Galerie übernommen werden.',
    ],
    ['Aus Galerie', gallery, '', 'Foto konnte nicht aus der Galerie gewählt werden', 'Bitte erneut versuchen.'],
  ])('"%s" failing with %j shows the alert', async (button, source, message, title, shown) => {
    const onCapture = vi.fn();
    render(<SinglePhotoField label="Foto" imageUri="" onCapture={onCapture} onRemove={vi.fn()} />);
    source.mockRejectedValueOnce(new Error(message));
    fireEvent.click(screen.getByRole('button', { name: button }));
    await flush();
    expect(alertSpy).toHaveBeenCalledWith(title, shown, [{ text: 'OK' }]);
    expect(onCapture).not.toHaveBeenCalled();
  });
});

describe('stored pictures', () => {
  // The value has no leading slash, yet the requested address must have one between base address
  // and path. The source appears only after response and blob have resolved, hence waitFor.
  it('loads a server path below the base address with the bearer token into an object URL', async () => {
    render(<SinglePhotoField label="Foto" imageUri="uploads/berichte/a.jpg" onCapture={vi.fn()} onRemove={vi.fn()} />);
    await waitFor(() => expect(screen.getByAltText('Fotovorschau')).toHaveAttribute('src', 'blob:stored-photo'));
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    const [url, init] = fetchSpy.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${getApiBaseUrl()}/uploads/berichte/a.jpg`);
    expect(init.headers).toEqual({ Authorization: 'Bearer geheim-123' });
  });

  // The token goes out only if there is one and the address belongs to the back end. The first row
  // lacks the token, the other two lack the matching host, so all three fall back to the plain
  // address.
  it.each([
    ['without a session token', `/uploads/berichte/a.jpg`, null],
    ['on another host than the back end', 'https://bilder.example.org/a.jpg', 'geheim-123'],
    ['on a look-alike host', `${'https://api.tamo-vantiro.example'}.evil.test/a.jpg`, 'geheim-123'],
  ])('%s the picture is shown from its address, no token is sent', async (_name, value, token) => {
    useAuthStore.setState({ token });
    render(<SinglePhotoField label="Foto" imageUri={value} onCapture={vi.fn()} onRemove={vi.fn()} />);
    await flush();
    // A server path is still completed with the base address when no token is sent; an absolute
    // address stays as it is.
    const expected = value.startsWith('/') ? `${getApiBaseUrl()}${value}` : value;
    expect(screen.getByAltText('Fotovorschau')).toHaveAttribute('src', expected);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // The 401 makes the loader store a null source, so no image element is rendered at all, and the
  // failure stays out of the alert dialog.
  it('a stored picture that cannot be loaded is not reported', async () => {
    fetchSpy.mockResolvedValueOnce(new Response('{}', { status: 401 }));
    render(<SinglePhotoField label="Foto" imageUri="/uploads/berichte/a.jpg" onCapture={vi.fn()} onRemove={vi.fn()} />);
    await flush();
    expect(screen.queryByAltText('Fotovorschau')).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

/**
 * Builds an entry whose ids and text derive from n: draft(2) has clientId c2 and the description
 * Bild 2. The overrides are spread last and therefore win. The default data URL keeps these cards
 * free of requests.
 */
const draft = (n: number, extra: Partial<AttachmentDraft> = {}): AttachmentDraft => ({
  clientId: `c${n}`,
  serverId: n,
  Beschreibung: `Bild ${n}`,
  FotoWebPfad: null,
  FotoDataUrl: PNG,
  ...extra,
});

describe('PhotoAttachmentsField', () => {
  // Ten entries cover both sides of the padding, from Foto 01 to Foto 10.
  it('numbers the cards with two digits; deleting removes exactly that item', () => {
    const items = Array.from({ length: 10 }, (_, i) => draft(i + 1));
    const onChange = vi.fn();
    render(<PhotoAttachmentsField label="Fotos" helper="Optional" items={items} onChange={onChange} />);
    expect(screen.getByText('Optional')).toBeInTheDocument();
    // The first child is the header row. Its text equals the title only as long as the delete
    // button beside it contributes no text of its own.
    expect(screen.getAllByTestId('photo-card').map((card) => card.firstElementChild?.textContent)).toEqual(
      Array.from({ length: 10 }, (_, i) => `Foto ${String(i + 1).padStart(2, '0')}`),
    );
    expect(screen.getAllByAltText('Berichtsfoto')).toHaveLength(10);
    fireEvent.click(screen.getByRole('button', { name: 'Foto 02 löschen' }));
    expect(onChange).toHaveBeenCalledWith(items.filter((item) => item.clientId !== 'c2'));
  });

  // The change goes to the second card, and the expected list holds the first entry unaltered. The
  // surrounding spaces must survive, since trimming while typing would swallow them.
  it('typing a description changes only that card, untrimmed', () => {
    const items = [draft(1), draft(2)];
    const onChange = vi.fn();
    render(<PhotoAttachmentsField label="Fotos" items={items} onChange={onChange} />);
    const input = screen.getAllByPlaceholderText('Beschreibung zum Foto')[1];
    fireEvent.change(input, { target: { value: ' Schacht unten ' } });
    expect(onChange).toHaveBeenCalledWith([items[0], { ...items[1], Beschreibung: ' Schacht unten ' }]);
  });

  it('a stored photo without data URL shows from its path; a capture appends a new draft to the list as pressed', async () => {
    const stored = draft(1, { FotoDataUrl: null, FotoWebPfad: '/uploads/berichte/1.jpg' });
    const onChange = vi.fn();
    render(<PhotoAttachmentsField label="Fotos" items={[stored]} onChange={onChange} />);
    await waitFor(() => expect(screen.getByAltText('Berichtsfoto')).toHaveAttribute('src', 'blob:stored-photo'));
    gallery.mockResolvedValueOnce(JPEG);
    fireEvent.click(screen.getByRole('button', { name: 'Foto aus Galerie' }));
    await flush();
    const next = onChange.mock.calls[0][0] as AttachmentDraft[];
    // Identity, not mere equality: appending must hand on the existing entry object instead of a
    // copy.
    expect(next[0]).toBe(stored);
    // The clientId is generated at capture time, so only its pattern can be checked; the other
    // fields must match exactly.
    expect(next[1]).toEqual({
      clientId: expect.stringMatching(/^bericht-foto-\d+-[0-9a-z]{0,6}$/),
      serverId: null,
      Beschreibung: '',
      FotoWebPfad: null,
      FotoDataUrl: JPEG,
    });
  });

  // Starting from an empty list, an untouched onChange shows that a failed capture leaves no blank
  // draft behind.
  it('a failed camera capture alerts with the camera title and leaves the list alone', async () => {
    const onChange = vi.fn();
    render(<PhotoAttachmentsField label="Fotos" items={[]} onChange={onChange} />);
    camera.mockRejectedValueOnce(
      new Error('Kamerazugriff ist nicht freigegeben. Bitte Berechtigung auf dem Gerät erlauben.'),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Foto aufnehmen' }));
    await flush();
    expect(alertSpy).toHaveBeenCalledWith(
      'Foto konnte nicht aufgenommen werden',
      'Kamerazugriff ist nicht freigegeben. Bitte Berechtigung auf dem Gerät erlauben.',
      [{ text: 'OK' }],
    );
    expect(onChange).not.toHaveBeenCalled();
  });
});
