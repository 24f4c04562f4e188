/*
 * Renders the search bar alone and checks what it reports to its host: debounced text, and class
 * and subject choices. The render helper records the reports of the three outputs in arrays, so a
 * test can check their number and order as well as their values. Choices are mostly made by
 * calling the component's methods, followed by a change detection pass before the chips are read.
 */
import { TestBed } from '@angular/core/testing';
import { SEARCH_WAIT_MS, SearchBarComponent } from './search-bar.component';
import type { FilterOption } from './filter-option';

/**
 * The id L2 appears twice on purpose, for the test of which name a chip takes.
 */
const classes: FilterOption[] = [
  { id: 'L1', nom: 'Licence 1' },
  { id: 'L2', nom: 'Licence 2' },
  { id: 'L2', nom: 'Licence 2 bis' },
];
const matieres: FilterOption[] = [{ id: 'bd', nom: 'Base de données' }];

/**
 * Lists that are left out keep the component's own default, an empty list. Inputs are set before
 * the first detection pass, as a host's bindings would be.
 */
function render(lists: { classes?: FilterOption[]; matieres?: FilterOption[] } = {}) {
  const fixture = TestBed.createComponent(SearchBarComponent);
  if (lists.classes) fixture.componentRef.setInput('classes', lists.classes);
  if (lists.matieres) fixture.componentRef.setInput('matieres', lists.matieres);
  fixture.detectChanges();
  const bar = fixture.componentInstance;
  const reports = { search: [] as string[], classe: [] as string[], matiere: [] as string[] };
  bar.searchChange.subscribe((text) => reports.search.push(text));
  bar.classeChange.subscribe((value) => reports.classe.push(value));
  bar.matiereChange.subscribe((value) => reports.matiere.push(value));
  const element = fixture.nativeElement as HTMLElement;
  // Sends the event the template listens to, with the text in its detail, so the binding is tested
  // along with the method.
  const type = (value: string) =>
    element.querySelector('ion-searchbar')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  const chips = () =>
    Array.from(element.querySelectorAll('ion-chip')).map((chip) => chip.textContent?.trim());
  // One inner array per select, in the order class then subject, each beginning with the fixed
  // "Toutes" entry.
  const options = () =>
    Array.from(element.querySelectorAll('ion-select')).map((select) =>
      Array.from(select.querySelectorAll('ion-select-option')).map((option) => option.textContent?.trim()),
    );
  return { fixture, bar, reports, type, chips, options };
}

describe('SearchBarComponent', () => {
  describe('search field', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // The keys fall at 0, 300 and 600 ms, each inside the wait of the one before, so the clock
    // restarts twice. Nothing has been reported at 999 ms, and the last text comes at 1000 ms with
    // its spaces intact.
    it('reports a burst of typing once, 400 ms after the last key, untrimmed', () => {
      const { reports, type } = render();
      type('a');
      vi.advanceTimersByTime(300);
      type('al');
      vi.advanceTimersByTime(300);
      type(' alg ');
      vi.advanceTimersByTime(SEARCH_WAIT_MS - 1);
      expect(reports.search).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(reports.search).toEqual([' alg ']);
    });

    it('reports "" when the field is emptied or cleared', () => {
      const { reports, type, bar } = render();
      type('algo');
      vi.advanceTimersByTime(SEARCH_WAIT_MS);
      type('');
      vi.advanceTimersByTime(SEARCH_WAIT_MS);
      // A null value, as from a cleared field, counts as "". It is reported although the previous
      // report was "" too: equal texts in a row are not merged.
      bar.onSearch(null);
      vi.advanceTimersByTime(SEARCH_WAIT_MS);
      expect(reports.search).toEqual(['algo', '', '']);
    });

    it('reports nothing on creation', () => {
      const { reports } = render({ classes, matieres });
      // Twice the wait would bring out a report that was merely delayed.
      vi.advanceTimersByTime(SEARCH_WAIT_MS * 2);
      expect(reports).toEqual({ search: [], classe: [], matiere: [] });
    });
  });

  it('with empty lists offers only "Toutes" and shows no chip', () => {
    const { options, chips } = render();
    expect(options()).toEqual([['Toutes'], ['Toutes']]);
    expect(chips()).toEqual([]);
  });

  it('picking a class then "Toutes" reports the id then "", and the chip comes and goes', () => {
    const { bar, reports, chips, fixture } = render({ classes });
    bar.onClasseChange('L1');
    // The choice changes at once, but the chip appears or goes only when the view is drawn again.
    fixture.detectChanges();
    expect(chips()).toEqual(['Licence 1']);
    bar.onClasseChange('');
    fixture.detectChanges();
    expect(chips()).toEqual([]);
    expect(reports.classe).toEqual(['L1', '']);
  });

  it('tapping the class chip removes that filter only, with one report', () => {
    const { bar, reports, chips, fixture } = render({ classes, matieres });
    bar.onClasseChange('L2');
    bar.onMatiereChange('bd');
    fixture.detectChanges();
    expect(chips()).toEqual(['Licence 2', 'Base de données']);
    // Chips follow the order of the selects, so the first one found is the class chip. The subject
    // must keep both its chip and its single report.
    (fixture.nativeElement as HTMLElement).querySelector('ion-chip')!.dispatchEvent(new Event('click'));
    fixture.detectChanges();
    expect(chips()).toEqual(['Base de données']);
    expect(reports.classe).toEqual(['L2', '']);
    expect(reports.matiere).toEqual(['bd']);
  });

  // Entries are matched by id alone, so renaming L1 to "Licence un" keeps the choice.
  it('keeps a selection that a new list still offers, and drops one it does not, once', () => {
    const { bar, reports, fixture } = render({ classes, matieres });
    bar.onClasseChange('L1');
    bar.onMatiereChange('bd');
    fixture.componentRef.setInput('classes', [{ id: 'L1', nom: 'Licence un' }]);
    fixture.detectChanges();
    expect(bar.selectedClasse()).toBe('L1');
    // The id "l1" differs in case from the chosen L1, so the choice is dropped and "" is reported.
    fixture.componentRef.setInput('classes', [{ id: 'l1', nom: 'licence 1' }]);
    fixture.detectChanges();
    // With nothing chosen any more, an emptied list must not send a second "".
    fixture.componentRef.setInput('classes', []);
    fixture.detectChanges();
    expect(bar.selectedClasse()).toBe('');
    expect(reports.classe).toEqual(['L1', '']);
    // The subject list was never replaced, so its choice stands and reports nothing further.
    expect(bar.selectedMatiere()).toBe('bd');
    expect(reports.matiere).toEqual(['bd']);
  });

  it('names a chip after the first of two entries sharing an id', () => {
    const { bar } = render({ classes });
    bar.onClasseChange('L2');
    expect(bar.getClasseName()).toBe('Licence 2');
    // An id that no entry has gives an empty name, not an error.
    bar.onClasseChange('L9');
    expect(bar.getClasseName()).toBe('');
  });
});
