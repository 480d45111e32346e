/*
 * Renders the detail view with sparse and with fuller data and checks which panels appear, in what
 * order and with which rows. Panels are found through their data attribute and then told apart by
 * position, so the tests depend on the order head, facts, contact.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FachdetailView } from './fachdetail-view';

/**
 * Queries the document anew on each call and returns the panels in document order, so it must be
 * called after rendering.
 */
const panels = () => Array.from(document.querySelectorAll('[data-tamo="panel"]')) as HTMLElement[];
const labels = (panel: HTMLElement) => Array.from(panel.querySelectorAll('dt')).map((dt) => dt.textContent);

describe('FachdetailView', () => {
  it('drops empty rows and the facts panel; the contact panel stays with its heading', () => {
    render(
      <FachdetailView
        title="Türantrieb prüfen"
        eyebrow="Auftrag"
        status=""
        betreiber="Klinikum Nord"
        fabriknummer="FN-1"
        anlagenBezeichnung=""
        adresse="Hauptstraße 1"
        techniker={null}
      />,
    );
    // Without facts the second panel is the contact panel; the rest must be empty, which proves
    // that no facts panel was drawn.
    const [head, contact, ...rest] = panels();
    expect(rest).toHaveLength(0);
    expect(labels(head)).toEqual(['Betreiber', 'Fabriknummer', 'Adresse']);
    expect(within(head).getByText('Auftrag')).toBeInTheDocument();
    // An empty status must produce no badge at all, not a neutral one.
    expect(head.querySelector('[data-tone]')).toBeNull();
    expect(within(contact).getByRole('heading', { name: 'Ansprechpartner' })).toBeInTheDocument();
    // The list inside disappears when all contact values are empty, but the panel keeps its
    // heading.
    expect(labels(contact)).toEqual([]);
  });

  it('shows facts in their order, the contact rows and the extra slot last; texts stay text', () => {
    render(
      <FachdetailView
        title="<b>Wartung</b>"
        status="Durchgeführt"
        description="Beschreibung"
        facts={[
          { label: 'Termin', value: '04.05.2026' },
          { label: 'Leer', value: '' },
          { label: 'Status', value: 'Offen' },
        ]}
        ansprechpartnerName="Petra Schulte"
        ansprechpartnerEmail="p@example.org"
        extra={<button type="button">Aktion</button>}
      />,
    );
    const [head, facts, contact] = panels();
    // The heading's name contains the literal tags, which shows that the title was inserted as
    // text and not parsed as markup.
    expect(within(head).getByRole('heading', { name: '<b>Wartung</b>' })).toBeInTheDocument();
    expect(head.querySelector('[data-tone="success"]')).not.toBeNull();
    expect(within(facts).getByRole('heading', { name: 'Termindaten' })).toBeInTheDocument();
    // The "Status" row here is an ordinary fact and independent of the badge, which takes its tone
    // from the status property.
    expect(labels(facts)).toEqual(['Termin', 'Status']);
    expect(labels(contact)).toEqual(['Name', 'E-Mail']);
    const action = screen.getByRole('button', { name: 'Aktion' });
    expect(screen.getByTestId('fachdetail').lastElementChild?.contains(action)).toBe(true);
    // The result is a bit mask; the tested bit is set when the action comes after the contact
    // panel in the document.
    expect(contact.compareDocumentPosition(action) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
