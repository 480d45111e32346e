/*
 * Checks that switching the theme updates the shared palette, the shadows and the CSS custom
 * properties, and that the provider turns a stored choice and the system scheme into the right
 * mode. Storage and page reload are mocked, so each provider test decides what the store answers
 * and can see whether a write or reload happened. The palette is module-wide state, which is why
 * it is put back to light before every test. Provider tests must set the read answer before
 * rendering, then watch the result through a small probe component.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applyTheme,
  COLOR_NAMES,
  cssTokens,
  DARK_COLORS,
  getActiveThemeMode,
  getNavigationTheme,
  LIGHT_COLORS,
  MobileThemeProvider,
  resolveThemeMode,
  tokens,
  useActiveThemeMode,
  useMobileTheme,
  withAlpha,
} from './theme';
import { readStoredThemePreference, writeStoredThemePreference } from './theme-storage';
import { reloadPage } from './page-reload';

// Vitest lifts this call above the imports, so the theme module receives the mocks too. The
// factory replaces the whole module, so the key has to be repeated here, and it cannot use
// constants declared further down.
vi.mock('./theme-storage', () => ({
  THEME_PREFERENCE_KEY: 'tamo_mobile_theme_preference',
  readStoredThemePreference: vi.fn(),
  writeStoredThemePreference: vi.fn(),
}));
vi.mock('./page-reload', () => ({ reloadPage: vi.fn() }));

const readMock = vi.mocked(readStoredThemePreference);
const writeMock = vi.mocked(writeStoredThemePreference);
const reloadMock = vi.mocked(reloadPage);

/** A controllable prefers-color-scheme. */
function installSystemScheme(initial: 'light' | 'dark' | null) {
  // Null stands for a system that reports neither scheme: both the dark and the light query then
  // fail to match.
  let scheme = initial;
  // Shared by all query objects handed out below, so one `set` reaches listeners no matter which
  // `matchMedia` call they were added through.
  const listeners = new Set<() => void>();
  window.matchMedia = ((query: string) => ({
    // A getter, so a query object obtained before `set` reports the new scheme afterwards. A plain
    // value would stay frozen at the first scheme.
    get matches() {
      return query.includes('dark') ? scheme === 'dark' : query.includes('light') ? scheme === 'light' : false;
    },
    media: query,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  })) as unknown as typeof window.matchMedia;
  return {
    set(next: 'light' | 'dark' | null) {
      scheme = next;
      // Loops over a copy, so a listener that subscribes or unsubscribes while being called cannot
      // change this round. No event is passed; listeners have to read `matches` again.
      for (const listener of [...listeners]) listener();
    },
  };
}

beforeEach(() => {
  applyTheme('light');
  readMock.mockReset();
  // Writes succeed unless a test says otherwise. The read mock gets no such default and returns
  // undefined until a test sets it.
  writeMock.mockReset().mockResolvedValue(undefined);
  reloadMock.mockReset();
});

// Tests that do not install a scheme run with no `matchMedia` at all, so a leftover one would
// change what they cover.
afterEach(() => {
  // @ts-expect-error jsdom has no matchMedia of its own
  delete window.matchMedia;
});

describe('applyTheme', () => {
  it('overwrites the colour record in place, replaces the shadows and leaves spacing and radius alone', () => {
    // Colours and shadows are kept as references because the test checks object identity. Spacing
    // and radius are copied instead: comparing an object with itself would pass even after a
    // change in place.
    const colors = tokens.colors;
    const lightShadow = tokens.shadow;
    const spacing = { ...tokens.spacing };
    const radius = { ...tokens.radius };

    applyTheme('dark');

    expect(tokens.colors).toBe(colors);
    expect(Object.keys(tokens.colors)).toHaveLength(48);
    for (const name of COLOR_NAMES) expect(tokens.colors[name]).toBe(DARK_COLORS[name]);
    expect(tokens.shadow).not.toBe(lightShadow);
    expect(tokens.shadow.card).toMatchObject({ shadowColor: '#000000', shadowOpacity: 0.34 });
    // The old record keeps its light values, so code holding on to a shadow object from before a
    // switch does not see the new theme.
    expect(lightShadow.card.shadowColor).toBe('#101828');
    expect(tokens.spacing).toEqual(spacing);
    expect(tokens.radius).toEqual(radius);
    expect(getActiveThemeMode()).toBe('dark');
    expect(document.documentElement.style.getPropertyValue('--tamo-background')).toBe('#070d19');

    applyTheme('light');
    for (const name of COLOR_NAMES) expect(tokens.colors[name]).toBe(LIGHT_COLORS[name]);
    expect(tokens.shadow.card).toMatchObject({ shadowColor: '#101828', shadowOpacity: 0.1 });
    expect(tokens.shadow.hero).toMatchObject({ shadowColor: '#132241', shadowOpacity: 0.2, shadowRadius: 26 });
  });

  it('writes the shadow records as custom properties that cssTokens names', () => {
    const root = document.documentElement.style;
    applyTheme('dark');
    expect(cssTokens.shadow.card).toBe('var(--tamo-shadow-card)');
    // The record's colour and opacity merge into one value: `#000000` at 0.34 becomes `rgba(0, 0,
    // 0, 0.34)`, and the light `#101828` at 0.1 becomes `rgba(16, 24, 40, 0.1)`.
    expect(root.getPropertyValue('--tamo-shadow-card')).toBe('0px 12px 20px rgba(0, 0, 0, 0.34)');
    expect(root.getPropertyValue('--tamo-shadow-hero')).toBe('0px 18px 26px rgba(0, 0, 0, 0.38)');
    applyTheme('light');
    expect(root.getPropertyValue('--tamo-shadow-card')).toBe('0px 12px 20px rgba(16, 24, 40, 0.1)');
    expect(cssTokens.colors.surface).toBe('var(--tamo-surface)');
    // Array comparison makes the order of the names count as well as their presence.
    expect(Object.keys(cssTokens.colors)).toEqual([...COLOR_NAMES]);
  });

  // Hex colours are split into channels, so `#315efb` gives 49, 94, 251. A custom property has no
  // channels to read and is mixed with transparent instead, where 0.125 must stay 12.5% without
  // rounding. A colour already in `rgba` form comes back as it was, keeping its own 0.5.
  it.each([
    ['#315efb', 0.35, 'rgba(49, 94, 251, 0.35)'],
    ['var(--tamo-primary)', 0.35, 'color-mix(in srgb, var(--tamo-primary) 35%, transparent)'],
    ['var(--tamo-primary)', 0.125, 'color-mix(in srgb, var(--tamo-primary) 12.5%, transparent)'],
    ['rgba(1, 2, 3, 0.5)', 0.35, 'rgba(1, 2, 3, 0.5)'],
  ])('withAlpha(%s, %s) gives %s', (color, alpha, expected) => {
    expect(withAlpha(color, alpha)).toBe(expected);
  });

  it('gives the navigation theme the dark flag and six token colours', () => {
    applyTheme('dark');
    expect(getNavigationTheme()).toEqual({
      dark: true,
      colors: {
        background: '#070d19',
        card: '#101c31',
        primary: '#7396ff',
        text: '#edf3ff',
        border: '#263b5d',
        notification: '#ff7676',
      },
    });
  });
});

describe('resolveThemeMode', () => {
  // Only the exact lower-case words "light" and "dark" override the system. Anything else, "Dark"
  // included, follows the system scheme, and an unknown system scheme ends in light.
  it.each([
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['Dark', 'light', 'light'],
    ['unsinn', 'dark', 'dark'],
  ] as const)('preference %s with system %s gives %s', (preference, system, mode) => {
    expect(resolveThemeMode(preference, system)).toBe(mode);
  });
});

/**
 * Shows the provider's state, the active mode and the raw palette side by side, so a test can tell
 * which of them failed to follow a change.
 */
function Probe() {
  const theme = useMobileTheme();
  // Read on the very first draw: the palette must already be in place.
  const background = tokens.colors.background;
  const mode = useActiveThemeMode();
  return (
    <div>
      <span data-testid="first-background">{background}</span>
      <span data-testid="preference">{theme.preference}</span>
      <span data-testid="resolved">{theme.resolvedMode}</span>
      <span data-testid="mode">{mode}</span>
      <button onClick={() => void theme.setPreference('dark').catch(() => undefined)}>dunkel</button>
      <button onClick={() => void theme.setPreference('system')}>system</button>
    </div>
  );
}

describe('MobileThemeProvider', () => {
  it('shows the loading text until the stored choice is read', async () => {
    // The promise callback runs at once, so `answer` already holds the real resolver before the
    // render, and the read stays pending until the test calls it.
    let answer: (value: string | null) => void = () => {};
    readMock.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(
      <MobileThemeProvider>
        <Probe />
      </MobileThemeProvider>,
    );
    expect(screen.getByText('Design wird geladen…')).toBeInTheDocument();
    expect(screen.queryByTestId('preference')).toBeNull();
    await act(async () => answer('light'));
    expect(screen.getByTestId('preference')).toHaveTextContent('light');
  });

  // The columns after the name are the stored text, the system scheme, then the expected
  // preference, mode and background. "DARK" is not recognised, so the preference becomes "system"
  // and the light system decides.
  it.each([
    ['nothing stored, dark system', null, 'dark', 'system', 'dark', '#070d19'],
    ['"dark" stored, light system', 'dark', 'light', 'dark', 'dark', '#070d19'],
    ['"light" stored, dark system', 'light', 'dark', 'light', 'light', '#f4f7fc'],
    ['"DARK" in capitals', 'DARK', 'light', 'system', 'light', '#f4f7fc'],
    ['unknown text', 'hell', 'dark', 'system', 'dark', '#070d19'],
  ])('%s', async (_name, stored, system, preference, resolved, background) => {
    installSystemScheme(system as 'light' | 'dark');
    readMock.mockResolvedValue(stored);
    render(
      <MobileThemeProvider>
        <Probe />
      </MobileThemeProvider>,
    );
    // Waits for the loading text to give way, then checks the colour the palette held when the
    // probe drew.
    expect(await screen.findByTestId('first-background')).toHaveTextContent(background);
    expect(screen.getByTestId('preference')).toHaveTextContent(preference);
    expect(screen.getByTestId('resolved')).toHaveTextContent(resolved);
    expect(document.documentElement.style.backgroundColor).not.toBe('');
  });

  it('falls back to "system" when the store cannot be read', async () => {
    installSystemScheme('dark');
    // A failed read must still end the loading state, otherwise the probe would never appear.
    readMock.mockRejectedValue(new Error('kaputt'));
    render(
      <MobileThemeProvider>
        <Probe />
      </MobileThemeProvider>,
    );
    expect(await screen.findByTestId('preference')).toHaveTextContent('system');
    expect(screen.getByTestId('first-background')).toHaveTextContent('#070d19');
  });

  it('follows the system scheme in place while the preference is "system"', async () => {
    const system = installSystemScheme('light');
    readMock.mockResolvedValue(null);
    render(
      <MobileThemeProvider>
        <Probe />
      </MobileThemeProvider>,
    );
    expect(await screen.findByTestId('mode')).toHaveTextContent('light');
    // `act` lets React finish the updates set off by the listeners before the next lines look at
    // the screen.
    act(() => system.set('dark'));
    expect(screen.getByTestId('mode')).toHaveTextContent('dark');
    expect(screen.getByTestId('resolved')).toHaveTextContent('dark');
    expect(tokens.colors.background).toBe('#070d19');
    expect(reloadMock).not.toHaveBeenCalled();
  });

  it('setPreference with the current choice writes nothing and does not reload', async () => {
    readMock.mockResolvedValue('system');
    render(
      <MobileThemeProvider>
        <Probe />
      </MobileThemeProvider>,
    );
    const button = await screen.findByRole('button', { name: 'system' });
    await act(async () => button.click());
    expect(writeMock).not.toHaveBeenCalled();
    expect(reloadMock).not.toHaveBeenCalled();
  });

  it('setPreference stores the choice, applies it and then reloads', async () => {
    installSystemScheme('light');
    readMock.mockResolvedValue(null);
    render(
      <MobileThemeProvider>
        <Probe />
      </MobileThemeProvider>,
    );
    const button = await screen.findByText('dunkel');
    await act(async () => button.click());
    await waitFor(() => expect(reloadMock).toHaveBeenCalledTimes(1));
    expect(writeMock).toHaveBeenCalledWith('dark');
    // Call order numbers are shared by all mocks, so they show that the write was started before
    // the reload.
    expect(writeMock.mock.invocationCallOrder[0]).toBeLessThan(reloadMock.mock.invocationCallOrder[0]);
    expect(getActiveThemeMode()).toBe('dark');
  });

  it('a failed write keeps the new choice in place and does not reload', async () => {
    installSystemScheme('light');
    readMock.mockResolvedValue(null);
    writeMock.mockRejectedValue(new Error('Speicher voll'));
    // Kept outside the component so the test can await the very promise the click handler
    // received.
    let result: Promise<void> | undefined;
    function Caller() {
      const theme = useMobileTheme();
      const choose = () => {
        result = theme.setPreference('dark');
        // Observed here so the rejection is not reported as unhandled before the test awaits it.
        result.catch(() => undefined);
      };
      return <button onClick={choose}>los</button>;
    }
    render(
      <MobileThemeProvider>
        <Caller />
        <Probe />
      </MobileThemeProvider>,
    );
    const button = await screen.findByText('los');
    await act(async () => button.click());
    // The caller learns of the failure even though the dark palette is already applied. Without a
    // stored choice, a reload would read the store again and lose it, so none may happen.
    await expect(result).rejects.toThrow('Speicher voll');
    expect(reloadMock).not.toHaveBeenCalled();
    expect(screen.getByTestId('preference')).toHaveTextContent('dark');
    expect(tokens.colors.background).toBe('#070d19');
  });
});

describe('useMobileTheme', () => {
  it('raises the German message outside the provider', () => {
    // React reports errors thrown while drawing through `console.error`; silencing it keeps the
    // expected failure out of the test output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useMobileTheme muss innerhalb von MobileThemeProvider verwendet werden.');
    spy.mockRestore();
  });
});
