/*
 * Renders the coverage note against a fake HTTP backend and checks the text the user sees. The
 * note appears only when the server's answer carries one; a null note and a refused request both
 * leave the element empty.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { IndexCoverageNoteComponent } from './index-coverage-note.component';

/**
 * The required input is set before the first detectChanges, because the component's effect reads
 * it and sends the request during that pass. When render returns, the request is already waiting
 * for the test to answer it.
 */
function render(documentId: string) {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  const fixture = TestBed.createComponent(IndexCoverageNoteComponent);
  fixture.componentRef.setInput('documentId', documentId);
  fixture.detectChanges();
  const http = TestBed.inject(HttpTestingController);
  const text = () => (fixture.nativeElement as HTMLElement).textContent?.trim() ?? '';
  return { fixture, http, text };
}

describe('IndexCoverageNoteComponent', () => {
  const NOTE = 'Texte indexé jusqu’à la page 2000 sur 2519 : les pages suivantes ne sont pas cherchées.';

  it('says where a document’s indexed text stops', async () => {
    // The space in the id checks that it is encoded in the path: 'd 1' must be requested as d%201.
    const { fixture, http, text } = render('d 1');
    http
      .expectOne((req) => req.url.endsWith('/documents/d%201/text-index'))
      .flush({ state: 'done', indexedPages: 2000, pageCount: 2519, note: NOTE });
    await fixture.whenStable();
    expect(text()).toBe(NOTE);
  });

  it.each<[string, (http: HttpTestingController) => void]>([
    [
      'the whole text is searched',
      (http) =>
        http.expectOne(() => true).flush({ state: 'done', indexedPages: 3, pageCount: 3, note: null }),
    ],
    [
      'the server cannot tell',
      (http) =>
        http.expectOne(() => true).flush({ message: 'Non' }, { status: 403, statusText: 'Forbidden' }),
    ],
  ])('says nothing when %s', async (_, answer) => {
    // The refused request makes the component log the failure, which would otherwise clutter the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, http, text } = render('d1');
    answer(http);
    await fixture.whenStable();
    expect(text()).toBe('');
  });
});
