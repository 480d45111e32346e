import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DetailList,
  EmptyState,
  resolveStatusTone,
  SectionHeading,
  SpontanBerichtButton,
  StatusBadge,
  TamoButton,
  TamoPanel,
} from './components';
import { applyTheme } from './theme';

// One button test leaves the dark theme active; without this reset the tests after it would depend
// on the order in which they run.
beforeEach(() => applyTheme('light'));

describe('TamoButton', () => {
  // The doubled percent sign prints a single one, since the title is a format string. The third
  // column says whether the button counts as busy: loading does, plain disabled does not.
  it.each([
    ['loading', { loading: true }, true],
    ['disabled', { disabled: true }, false],
  ])('%s: ignores presses and is drawn at 55 %% opacity', async (_name, props, busy) => {
    const onPress = vi.fn();
    render(<TamoButton label="Speichern" onPress={onPress} {...props} />);
    // The label stays the button's name while the spinner turns.
    const button = screen.getByRole('button', { name: 'Speichern' });
    expect(button).toHaveStyle({ opacity: '0.55' });
    // Presence is tested, not the value, because the attribute is left out entirely when the
    // button is not loading.
    expect(button.hasAttribute('aria-busy')).toBe(busy);
    // The spinner is recognised by the animation name in its inline style, so renaming that
    // animation would break this check.
    expect(button.querySelector('[style*="tamo-spin"]') !== null).toBe(busy);
    await userEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('calls onPress when enabled', async () => {
    const onPress = vi.fn();
    render(<TamoButton label="Senden" onPress={onPress} />);
    await userEvent.click(screen.getByRole('button', { name: 'Senden' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button')).toHaveStyle({ opacity: '1', width: '100%' });
  });

  // The colours themselves are checked in Chromium (test/ui/ui-kit.test.ts): jsdom drops var().
  it('an unknown variant is drawn as the primary one', () => {
    render(
      <>
        <TamoButton label="A" variant="irgendwas" />
        <TamoButton label="B" variant="primary" />
      </>,
    );
    const [unknown, primary] = screen.getAllByRole('button');
    expect(unknown.getAttribute('style')).toBe(primary.getAttribute('style'));
  });
});

describe('StatusBadge', () => {
  // These cases fix the order of the word groups and the plain substring match. "Störung erledigt"
  // contains a danger word and a success word, and success is looked up first. "Nicht erledigt"
  // also gives success, as negation is not understood.
  it.each([
    ['  ERLEDIGT ', 'success'],
    ['Überfällig seit Montag', 'warning'],
    ['Störung erledigt', 'success'],
    ['Nicht erledigt', 'success'],
    ['Fehlerhaft', 'danger'],
    ['Infotermin', 'info'],
    ['Heute', 'info'],
    ['Wartet auf Freigabe', 'warning'],
    ['Kritisch', 'danger'],
    ['Offen', 'neutral'],
  ])('"%s" without tone gives %s', (label, tone) => {
    expect(resolveStatusTone(label)).toBe(tone);
  });

  // A given tone beats the label. An unknown one such as "blau" ends in neutral and does not fall
  // back to the label, which would have given success.
  it.each([
    ['danger', 'Erledigt', 'danger'],
    ['blau', 'Erledigt', 'neutral'],
  ])('tone %s with label %s is drawn %s', (tone, label, expected) => {
    render(<StatusBadge label={label} tone={tone} />);
    // The label sits in an inner span; the tone attribute and the colours are on the badge element
    // around it.
    expect(screen.getByText(label).parentElement).toHaveAttribute('data-tone', expected);
  });
});

describe('DetailList', () => {
  // Empty text, null and a missing value each drop the row, whereas "0" is real content and must
  // stay.
  it('leaves out empty rows, keeps the order and shows "0"', () => {
    render(
      <DetailList
        items={[
          { label: 'Betreiber', value: 'Muster GmbH' },
          { label: 'Leer', value: '' },
          { label: 'Nichts', value: null },
          { label: 'Fehlt' },
          { label: 'Etagen', value: '0' },
        ]}
      />,
    );
    const labels = screen.getAllByRole('term').map((node) => node.textContent);
    expect(labels).toEqual(['Betreiber', 'Etagen']);
    expect(screen.getByText('0')).toBeInTheDocument();
  });

  it('draws nothing when every value is empty', () => {
    // The whole container must be empty, so not even a bare list element may remain.
    const { container } = render(<DetailList items={[{ label: 'A', value: '' }, { label: 'B' }]} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('panels and headings', () => {
  it('TamoPanel applies the caller style last', () => {
    render(
      <TamoPanel style={{ padding: 4, backgroundColor: 'rgb(1, 2, 3)' }}>
        <span>Inhalt</span>
      </TamoPanel>,
    );
    // React turns the number 4 into "4px". Both properties are also set by the panel itself, so
    // the check fails if the caller's style is spread too early.
    expect(screen.getByText('Inhalt').parentElement).toHaveStyle({ padding: '4px', backgroundColor: 'rgb(1, 2, 3)' });
  });

  it('EmptyState shows title and text', () => {
    render(<EmptyState title="Keine Einsätze" text="Bitte Verbindung prüfen." />);
    expect(screen.getByText('Keine Einsätze')).toBeInTheDocument();
    expect(screen.getByText('Bitte Verbindung prüfen.')).toBeInTheDocument();
  });

  it('SectionHeading shows subtitle and right element only when given', () => {
    // The same mounted heading is rendered twice, first bare and then with both optional parts.
    const { rerender } = render(<SectionHeading title="Material" />);
    expect(screen.getByRole('heading', { name: 'Material' })).toBeInTheDocument();
    expect(screen.queryByText('Zwei Positionen')).toBeNull();
    rerender(<SectionHeading title="Material" subtitle="Zwei Positionen" right={<button>Neu</button>} />);
    expect(screen.getByText('Zwei Positionen')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Neu' })).toBeInTheDocument();
  });
});

describe('SpontanBerichtButton', () => {
  it('opens the spontaneous report starter', async () => {
    render(
      <MemoryRouter initialEntries={['/heute']}>
        <Routes>
          <Route path="/heute" element={<SpontanBerichtButton />} />
          <Route path="/berichte/spontan" element={<p>Starter</p>} />
        </Routes>
      </MemoryRouter>,
    );
    const button = screen.getByRole('button', { name: 'Bericht' });
    expect(button).toHaveStyle({ width: 'auto' });
    await userEvent.click(button);
    expect(screen.getByText('Starter')).toBeInTheDocument();
  });
});
