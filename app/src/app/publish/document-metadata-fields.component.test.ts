/*
 * Mounts the metadata fields in TestBed and checks them from the outside: labels, values and
 * options are read from the DOM, and changes are driven through Ionic's own events. A test calls
 * the render helper with a form, then reads or sends through the functions it returns. The form
 * only travels in; each change comes back as a patch collected in an array, and the form passed in
 * stays as it was.
 */
import { TestBed } from '@angular/core/testing';
import {
  DocumentMetadataFieldsComponent,
  type FieldPlaceholders,
  type MetadataPatch,
} from './document-metadata-fields.component';
import type { EditForm } from './edit-form';
import { EMPTY_FORM, type CommonForm } from './upload-rules';

/**
 * The title key makes this an edit form, and the empty semester covers a list with nothing chosen.
 */
const EDITED: EditForm = {
  title: 'Graphes',
  type: 'cours',
  level: 'L2',
  subject: 'Algorithmique',
  year: '2024-2025',
  semester: '',
  author: '',
  description: 'Parcours',
  tags: 'graphe, bfs',
};

function render(form: CommonForm | EditForm, placeholders?: FieldPlaceholders) {
  const fixture = TestBed.createComponent(DocumentMetadataFieldsComponent);
  fixture.componentRef.setInput('form', form);
  // Set only when given, so the component's default of an empty object stays in force otherwise.
  if (placeholders) fixture.componentRef.setInput('placeholders', placeholders);
  fixture.detectChanges();
  const patches: MetadataPatch[] = [];
  // An output does not replay, so the array holds only what is emitted after the first rendering.
  fixture.componentInstance.patch.subscribe((patch) => patches.push(patch));
  const element = fixture.nativeElement as HTMLElement;
  // Matches on the start of the label text, so "Titre" finds "Titre *". A label that is not on
  // screen makes the lookup throw.
  const control = (label: string) =>
    Array.from(element.querySelectorAll('label'))
      .find((candidate) => candidate.querySelector('span')?.textContent?.trim().startsWith(label))!
      .querySelector('ion-input, ion-select, ion-textarea') as HTMLElement & {
      value?: unknown;
      placeholder?: string;
    };
  const send = (label: string, event: string, value: unknown) =>
    control(label).dispatchEvent(new CustomEvent(event, { detail: { value } }));
  const labels = () =>
    Array.from(element.querySelectorAll('label > span')).map((span) => span.textContent?.trim());
  return { fixture, patches, control, send, labels };
}

describe('DocumentMetadataFieldsComponent', () => {
  it('asks for a title only when the form has one, marking the required fields', () => {
    const metadata = [
      'Type *',
      'Niveau *',
      'Matière *',
      'Année *',
      'Semestre',
      'Auteur',
      'Description',
      'Tags',
    ];
    // A form without a title key gives a null title, which hides that field.
    expect(render({ ...EMPTY_FORM }).labels()).toEqual(metadata);
    expect(render(EDITED).labels()).toEqual(['Titre *', ...metadata]);
  });

  it('keeps an emptied title on screen', () => {
    // The component tests for the presence of the key and not for its content, so "" still counts
    // as a title and the field does not vanish while the user retypes it.
    expect(render({ ...EDITED, title: '' }).labels()[0]).toBe('Titre *');
  });

  it('shows the form values, an unchosen list as no choice', () => {
    const { control } = render(EDITED);
    expect(
      ['Titre', 'Type', 'Niveau', 'Matière', 'Semestre', 'Tags'].map((label) => control(label).value),
    ).toEqual(['Graphes', 'cours', 'L2', 'Algorithmique', null, 'graphe, bfs']);
  });

  it('offers each list with its shown labels', () => {
    const { control } = render(EDITED);
    const options = (label: string) =>
      Array.from(control(label).querySelectorAll('ion-select-option')).map((option) =>
        option.textContent?.trim(),
      );
    expect(options('Type')).toEqual(['📘 Cours', '📝 TD', '🔬 TP', '📖 Synthèse', '🏆 Épreuve', '💼 Projet']);
    // The label is written with an en dash, while the form's value "2024-2025" has a hyphen.
    expect(options('Année')[0]).toBe('2024–2025');
    expect(options('Semestre')).toEqual(['Semestre 1', 'Semestre 2']);
  });

  // Spaces pass through untouched, and null or undefined becomes "". Comparing with a one-item
  // array also proves that a single event emits once, with one key.
  it.each<[string, string, string, unknown, MetadataPatch]>([
    ['a typed title', 'Titre', 'ionInput', 'Arbres', { title: 'Arbres' }],
    ['a chosen level', 'Niveau', 'ionChange', 'M1', { level: 'M1' }],
    ['a chosen semester', 'Semestre', 'ionChange', 'S2', { semester: 'S2' }],
    ['a typed subject, spaces kept', 'Matière', 'ionInput', ' Graphes ', { subject: ' Graphes ' }],
    ['a description typed', 'Description', 'ionInput', 'Chapitre 2', { description: 'Chapitre 2' }],
    ['a cleared author', 'Auteur', 'ionInput', null, { author: '' }],
    ['a choice cleared', 'Type', 'ionChange', undefined, { type: '' }],
  ])('reports %s as one field', (_case, label, event, value, patch) => {
    const { patches, send } = render(EDITED);
    send(label, event, value);
    expect(patches).toEqual([patch]);
  });

  it('shows the hints the screen gives, and none it does not', () => {
    const { control } = render(EMPTY_FORM, {
      subject: 'Ex: Algorithmique',
      tags: 'séparés par des virgules',
    });
    expect(['Matière', 'Auteur', 'Tags'].map((label) => control(label).placeholder)).toEqual([
      'Ex: Algorithmique',
      undefined,
      'séparés par des virgules',
    ]);
  });
});
