/*
 * Exercises `AnnotationsService` on a fake platform and a mocked HTTP backend, to show that work
 * done on the device survives failed requests and that openings share theirs. The tests answer
 * each GET and PATCH by hand and so decide when a sync succeeds. `vi.waitFor` retries until the
 * expected request has gone out.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { Annotation } from '@orvalis/contract';
import { seedSignedIn } from '../core/testing/signed-in';
import { provideFakePlatform } from '../platform/testing';
import { AnnotationsService, type NewAnnotation } from './annotations.service';

/** The annotations a device sent, as the server reads them (without their document). */
const sentAnnotations = (sent: TestRequest) =>
  (sent.request.body as { annotations: Array<Partial<Annotation>> }).annotations;

const URL = '/api/documents/d1/annotations';

function setup() {
  TestBed.configureTestingModule({
    providers: [provideFakePlatform(), provideRouter([]), provideHttpClient(), provideHttpClientTesting()],
  });
  // Comes before the service is injected, so that it is created with someone already signed in.
  seedSignedIn();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return { annotations: TestBed.inject(AnnotationsService), http: TestBed.inject(HttpTestingController) };
}

const fields: NewAnnotation = {
  page: 3,
  start: 0,
  end: 4,
  quote: 'Soit',
  x: null,
  y: null,
  color: 'jaune',
  note: '',
};
const fromServer = (id: string, changes: Partial<Annotation> = {}): Annotation => ({
  ...fields,
  id,
  documentId: 'd1',
  fileKey: 'v1',
  changedAt: '2025-01-01T10:00:00.000Z',
  deletedAt: null,
  ...changes,
});

describe('AnnotationsService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps a highlight made offline on the device, sends it when the connection returns, and takes the merged set', async () => {
    const { annotations, http } = setup();
    TestBed.tick();
    const opening = annotations.open('d1');
    // Status 0 is how `HttpClient` reports a request that got no answer, as when offline. The
    // opening must still resolve for the test to go on.
    await vi.waitFor(() =>
      http.expectOne({ method: 'GET', url: URL }).error(new ProgressEvent('error'), { status: 0 }),
    );
    await opening;

    const made = await annotations.add('d1', { ...fields, note: 'à revoir' });
    // The highlight is listed while its PATCH is still unanswered.
    expect(annotations.of('d1')).toEqual([made]);
    await vi.waitFor(() =>
      http.expectOne({ method: 'PATCH', url: URL }).error(new ProgressEvent('error'), { status: 0 }),
    );
    // The failed PATCH must not take the highlight away.
    expect(annotations.of('d1')).toEqual([made]);

    // Not awaited, because its request is only answered further down.
    void annotations.sync();
    const sent = await vi.waitFor(() => http.expectOne({ method: 'PATCH', url: URL }));
    expect(sent.request.body).toEqual({
      annotations: [expect.objectContaining({ id: made.id, note: 'à revoir' })],
    });
    // The document is already named in the URL, so the items sent leave it out.
    expect(sentAnnotations(sent)[0]).not.toHaveProperty('documentId');
    // The other device highlighted something else meanwhile: the answer brings it.
    sent.flush({ fileKey: 'v1', annotations: [{ ...made, fileKey: 'v1' }, fromServer('other')] });
    await vi.waitFor(() =>
      expect(
        annotations
          .of('d1')
          .map((a) => a.id)
          .sort(),
      ).toEqual([made.id, 'other'].sort()),
    );
    expect(annotations.fileKeyOf('d1')).toBe('v1');
    // Nothing waits any more.
    void annotations.open('d1');
    await vi.waitFor(() =>
      http.expectOne({ method: 'GET', url: URL }).flush({ fileKey: 'v1', annotations: [] }),
    );
  });

  it('keeps a deletion made while a sync was under way, the server’s older copy notwithstanding', async () => {
    const { annotations, http } = setup();
    TestBed.tick();
    const opening = annotations.open('d1');
    await vi.waitFor(() => http.expectOne(URL).flush({ fileKey: 'v1', annotations: [fromServer('a')] }));
    await opening;
    const [kept] = annotations.of('d1');
    await annotations.remove(kept!);
    expect(annotations.of('d1')).toEqual([]);
    const sent = await vi.waitFor(() => http.expectOne({ method: 'PATCH', url: URL }));
    // A deletion travels as one more version carrying `deletedAt`, in the same PATCH as other
    // changes.
    expect(sentAnnotations(sent)[0]?.deletedAt).toEqual(expect.any(String));
    sent.flush({ fileKey: 'v1', annotations: [{ ...sentAnnotations(sent)[0], documentId: 'd1' }] });
    // The deleted version stays in `all()`, while `of()` hides it.
    await vi.waitFor(() =>
      expect(annotations.all()['d1']?.annotations[0]?.deletedAt).toEqual(expect.any(String)),
    );
    expect(annotations.of('d1')).toEqual([]);
  });

  it('answers the notes of a document from its latest opening, asking the server only when nothing opened it', async () => {
    const { annotations, http } = setup();
    TestBed.tick();
    const opening = annotations.open('d1');
    // Asked while the opening is under way, and once it is done: the same request answers both.
    const early = annotations.opened('d1');
    // `expectOne` fails on two matching requests, so this also checks that `open` and `opened`
    // share a single one.
    await vi.waitFor(() => http.expectOne(URL).flush({ fileKey: 'v1', annotations: [fromServer('a')] }));
    await Promise.all([opening, early]);
    await annotations.opened('d1');
    // The opening is over, and `opened` still answers from it without a second GET.
    http.expectNone(URL);
    expect(annotations.of('d1').map((a) => a.id)).toEqual(['a']);

    // Nothing opened `d2`, so here `opened` has to ask the server itself.
    const other = annotations.opened('d2');
    await vi.waitFor(() =>
      http.expectOne('/api/documents/d2/annotations').flush({ fileKey: 'v2', annotations: [] }),
    );
    await other;
    http.verify();
  });
});
