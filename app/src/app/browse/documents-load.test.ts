/*
 * Drives the loader with subjects in place of requests, so each test decides when and in which
 * order answers arrive. `send` starts a load and stores its subject in `answers`; whatever the
 * loader passes on is collected in `shown`.
 */
import { itemAt } from '@orvalis/contract';
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import type { LibraryDocument } from '../catalogue/library-document';
import { DocumentsLoad } from './documents-load';
import { makeDocs } from '../catalogue/testing/make-doc';

/**
 * The loader calls `inject` in its constructor, so it has to be made inside an injection context.
 * A field of an injectable provides one, and ties the loader to the test module's lifetime.
 */
@Injectable()
class Holder {
  readonly load = new DocumentsLoad('Erreur chargement test:');
}

function setUp() {
  TestBed.configureTestingModule({ providers: [Holder] });
  const load = TestBed.inject(Holder).load;
  const shown: LibraryDocument[][] = [];
  const answers: Subject<LibraryDocument[]>[] = [];
  const send = () => {
    const answer = new Subject<LibraryDocument[]>();
    answers.push(answer);
    load.start(answer, (docs) => shown.push(docs));
  };
  return { load, shown, answers, send };
}

describe('DocumentsLoad', () => {
  it('is loading from the start until the last load sent answers', () => {
    const { load, answers, send } = setUp();
    expect(load.isLoading()).toBe(true);
    send();
    send();
    // The second `send` has already unsubscribed from this subject, so its value reaches nobody
    // and the flag stays up.
    itemAt(answers, 0).next(makeDocs(1));
    expect(load.isLoading()).toBe(true);
    itemAt(answers, 1).next(makeDocs(2));
    expect(load.isLoading()).toBe(false);
  });

  it('drops the answer of a load that a newer one replaced', () => {
    const { shown, answers, send } = setUp();
    send();
    send();
    // The newer load answers first with 2 documents; had the older one still been heard, the
    // lengths would be [2, 5].
    itemAt(answers, 1).next(makeDocs(2));
    itemAt(answers, 0).next(makeDocs(5));
    expect(shown.map((docs) => docs.length)).toEqual([2]);
  });

  it('shows a failure as an empty answer and logs it', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, shown, answers, send } = setUp();
    send();
    const failure = new Error('hors service');
    itemAt(answers, 0).error(failure);
    expect(shown).toEqual([[]]);
    expect(load.isLoading()).toBe(false);
    expect(error).toHaveBeenCalledWith('Erreur chargement test:', failure);
  });

  it('stops listening when its holder is destroyed', () => {
    const { shown, answers, send } = setUp();
    send();
    // Resetting the module destroys the holder's injector, which runs the loader's `onDestroy`
    // callback and cancels the open request.
    TestBed.resetTestingModule();
    expect(itemAt(answers, 0).observed).toBe(false);
    expect(shown).toEqual([]);
  });
});
