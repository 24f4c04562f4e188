/*
 * Drives the report form through its DOM, as a user would, and checks both the request sent and
 * what is shown afterwards. The helpers from render are called in order: open draws the form,
 * choose picks a reason, submit sends it, and the test then answers the request itself.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ReportDocumentComponent } from './report-document.component';

async function render() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  const fixture = TestBed.createComponent(ReportDocumentComponent);
  fixture.componentRef.setInput('documentId', 'doc-1');
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // Optional chaining lets an absent element pass silently here; the failure then shows in a later
  // expectation.
  const open = async () => {
    element.querySelector('ion-button')?.dispatchEvent(new Event('click'));
    await fixture.whenStable();
  };
  // Finds the radio by part of its label's text. The change event is enough, since the component
  // takes the value from its own list of reasons and not from the input.
  const choose = async (label: string) => {
    const radio = Array.from(element.querySelectorAll('label'))
      .find((l) => l.textContent?.includes(label))
      ?.querySelector('input');
    radio?.dispatchEvent(new Event('change'));
    await fixture.whenStable();
  };
  // Submits the form element directly, going past the disabled button, so that the check inside
  // send is tested too.
  const submit = async () => {
    element.querySelector('form')?.dispatchEvent(new Event('submit'));
    await fixture.whenStable();
  };
  return { fixture, element, open, choose, submit, http: TestBed.inject(HttpTestingController) };
}

describe('ReportDocumentComponent', () => {
  // The first submit has no reason and must produce no request. After 'Doublon' is chosen,
  // expectOne also fails if more than one report went out.
  it('sends nothing without a reason, then the chosen reason and comment once', async () => {
    const { element, open, choose, submit, http, fixture } = await render();
    await open();
    await submit();
    http.expectNone('/api/documents/doc-1/reports');
    await choose('Doublon');
    const comment = element.querySelector('textarea');
    if (comment) {
      comment.value = 'Même fichier que le chapitre 2';
      comment.dispatchEvent(new Event('input'));
    }
    await submit();
    const request = http.expectOne('/api/documents/doc-1/reports');
    expect(request.request.body).toEqual({ reason: 'doublon', comment: 'Même fichier que le chapitre 2' });
    request.flush({});
    await fixture.whenStable();
    // The thanks are set after an awaited promise in send, so the text may come slightly later
    // than the flush.
    await vi.waitFor(() => expect(element.textContent).toContain('votre signalement a été transmis'));
    expect(element.querySelector('form')).toBeNull();
  });

  // A 409 must show the server's own message instead of the component's general one, and leave the
  // form open.
  it('shows the server’s French refusal of a second report and keeps the form', async () => {
    const { element, open, choose, submit, http, fixture } = await render();
    await open();
    await choose('Autre');
    await submit();
    http
      .expectOne('/api/documents/doc-1/reports')
      .flush({ message: 'Vous avez déjà signalé ce document.' }, { status: 409, statusText: 'Conflict' });
    await fixture.whenStable();
    await vi.waitFor(() =>
      expect(element.querySelector('[role="alert"]')?.textContent).toContain('déjà signalé'),
    );
    expect(element.querySelector('form')).not.toBeNull();
  });
});
