/*
 * Exercises the exam bank's list against a stub that records every criteria request with its body
 * and a subject to answer it. Tests act on the list, pick a request by its position in `criteria`,
 * answer or fail it, then read the list's signals. The catalogue that supplies the filter choices
 * travels separately, through `lists`, so either side can fail without the other.
 */
import { itemAt } from '@orvalis/contract';
import { standIn } from '../testing/stand-in';
import { TestBed } from '@angular/core/testing';
import { DocumentService } from '../catalogue/document.service';
import { ExamBankList } from './exam-bank-list';
import { makeDoc } from '../catalogue/testing/make-doc';
import { StubDocuments } from './testing/stubs';

function setUp() {
  const documents = new StubDocuments();
  TestBed.configureTestingModule({
    providers: [ExamBankList, standIn(DocumentService, documents)],
  });
  // The console is silenced because some cases make requests fail on purpose.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return { documents, bank: TestBed.inject(ExamBankList) };
}

const paper = (id: string) => makeDoc(id, { type: 'epreuve' });

describe('ExamBankList', () => {
  it('asks for exam papers alone, then with every search text as typed', () => {
    const { bank, documents } = setUp();
    bank.loadDocuments();
    bank.onSearchChange('  Réseaux ');
    bank.onClasseChange('L2');
    bank.onSearchChange('');
    bank.onMatiereChange('');
    // Five calls give five requests. Choosing a class or a subject sends the latest search text
    // again, but the choice itself stays out of the body; the text keeps its spaces, and a cleared
    // field is sent as "".
    expect(documents.criteria.map((request) => request.body)).toEqual([
      { type: 'epreuve' },
      { type: 'epreuve', search: '  Réseaux ' },
      { type: 'epreuve', search: '  Réseaux ' },
      { type: 'epreuve', search: '' },
      { type: 'epreuve', search: '' },
    ]);
  });

  it('shows the answer unchanged, in its order', () => {
    const { bank, documents } = setUp();
    bank.loadDocuments();
    expect(bank.isLoading()).toBe(true);
    itemAt(documents.criteria, 0).answer.next([paper('b'), paper('a')]);
    expect(bank.isLoading()).toBe(false);
    expect(bank.documents().map((doc) => doc._id)).toEqual(['b', 'a']);
  });

  it("never ends on an earlier search's late answer", () => {
    const { bank, documents } = setUp();
    bank.loadDocuments();
    bank.onSearchChange('res');
    bank.onSearchChange('reseaux');
    // Position 0 is the first load, 1 is "res" and 2 is "reseaux". The last one answers first, and
    // the two older answers that follow must change nothing.
    const early = itemAt(documents.criteria, 1);
    const last = itemAt(documents.criteria, 2);
    last.answer.next([paper('last')]);
    early.answer.next([paper('early')]);
    itemAt(documents.criteria, 0).answer.next([paper('first')]);
    expect(bank.documents().map((doc) => doc._id)).toEqual(['last']);
    expect(bank.isLoading()).toBe(false);
  });

  it('stays loading until the last search answers', () => {
    const { bank, documents } = setUp();
    bank.loadDocuments();
    bank.onSearchChange('algo');
    itemAt(documents.criteria, 0).answer.next([paper('old')]);
    expect(bank.isLoading()).toBe(true);
    // The replaced load's answer is dropped entirely: it neither fills the list nor ends the
    // loading.
    expect(bank.documents()).toEqual([]);
  });

  it('a failed request empties the list and keeps the criteria for the next try', () => {
    const { bank, documents } = setUp();
    bank.onSearchChange('algo');
    itemAt(documents.criteria, 0).answer.next([paper('a')]);
    // This refresh is request 1, which fails; request 2 below must still carry "algo", so a
    // failure does not reset the search.
    bank.refresh(vi.fn());
    itemAt(documents.criteria, 1).answer.error(new Error('hors service'));
    expect(bank.documents()).toEqual([]);
    expect(bank.isLoading()).toBe(false);
    bank.refresh(vi.fn());
    expect(itemAt(documents.criteria, 2).body).toEqual({ type: 'epreuve', search: 'algo' });
  });

  it('tells the pull control at once, before the answer', () => {
    const { bank } = setUp();
    const done = vi.fn();
    bank.refresh(done);
    // The pull control is released while no answer has come; from then on `isLoading` alone shows
    // that the request is under way.
    expect(done).toHaveBeenCalledOnce();
    expect(bank.isLoading()).toBe(true);
  });

  it('offers the classes and subjects of the catalogue and narrows the answer to the chosen ones', () => {
    const { bank, documents } = setUp();
    documents.answerList([
      makeDoc('a', { type: 'epreuve', level: 'L2', subject: 'Réseaux' }),
      makeDoc('b', { type: 'epreuve', level: 'M1', subject: 'Physique' }),
    ]);
    expect(bank.choices().classes.map((option) => option.id)).toEqual(['L2', 'M1']);
    // Subjects come out in alphabetical order, although "Réseaux" was first in the catalogue.
    expect(bank.choices().matieres.map((option) => option.id)).toEqual(['Physique', 'Réseaux']);
    bank.onClasseChange('L2');
    // Each change of class sends a new request, so the newest one is answered. This answer holds
    // an L2 and an M1 paper on purpose: the list itself has to remove the M1 one.
    documents.criteria
      .at(-1)!
      .answer.next([
        makeDoc('a', { type: 'epreuve', level: 'L2' }),
        makeDoc('b', { type: 'epreuve', level: 'M1' }),
      ]);
    expect(bank.documents().map((doc) => doc._id)).toEqual(['a']);
    // An empty class means no restriction, so the M1 paper now passes.
    bank.onClasseChange('');
    documents.criteria.at(-1)!.answer.next([makeDoc('b', { type: 'epreuve', level: 'M1' })]);
    expect(bank.documents().map((doc) => doc._id)).toEqual(['b']);
  });

  it('keeps the choices empty, and the papers coming, when the catalogue cannot be read', () => {
    const { bank, documents } = setUp();
    // The catalogue request already exists here, before any load: creating the list sends it. Its
    // failure leaves the choices empty and does not touch the papers' own request.
    itemAt(documents.lists, 0).error(new Error('hors ligne'));
    bank.loadDocuments();
    itemAt(documents.criteria, 0).answer.next([paper('a')]);
    expect(bank.choices()).toEqual({ classes: [], matieres: [] });
    expect(bank.documents().map((doc) => doc._id)).toEqual(['a']);
  });
});
