/*
 * Checks which of three things the thumbnail draws: the picture from its address, the copy kept
 * offline, or the type icon. The offline service is replaced by a stub whose answer each case
 * chooses, and a failed download is imitated by firing the image's error event by hand.
 */
import { standIn } from '../testing/stand-in';
import { TestBed } from '@angular/core/testing';
import { OfflineCopiesService } from '../catalogue/offline-copies.service';
import { DocumentThumbnailComponent } from './document-thumbnail.component';
import { makeDoc } from '../catalogue/testing/make-doc';

/**
 * `kept` is what the offline service will answer; the default null stands for a document without a
 * kept picture.
 */
function render(fields: Record<string, unknown>, kept: string | null = null) {
  const copies = { keptThumbnail: vi.fn(() => Promise.resolve(kept)) };
  TestBed.configureTestingModule({ providers: [standIn(OfflineCopiesService, copies)] });
  const fixture = TestBed.createComponent(DocumentThumbnailComponent);
  fixture.componentRef.setInput('doc', makeDoc('d1', fields));
  fixture.componentRef.setInput('icon', 'book-outline');
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, element, copies };
}

describe('DocumentThumbnailComponent', () => {
  it('shows the type icon while the document has no picture', () => {
    const { element } = render({});
    expect(element.querySelector('img')).toBeNull();
    expect((element.querySelector('ion-icon') as unknown as { name: string }).name).toBe('book-outline');
  });

  it('shows the picture from its address', () => {
    const { element } = render({ thumbnailUrl: 'http://localhost/api/files/d1/thumbnail?v=1&sig=s' });
    expect(element.querySelector('img')?.getAttribute('src')).toBe(
      'http://localhost/api/files/d1/thumbnail?v=1&sig=s',
    );
  });

  it.each([
    ['the kept copy', 'data:image/webp;base64,AQID', 'img'],
    ['the icon without one', null, 'ion-icon'],
  ])('falls back to %s when the picture does not load', async (_, kept, shown) => {
    const { element, fixture, copies } = render({ thumbnailUrl: 'http://localhost/x' }, kept);
    // No real download is awaited: this event alone runs the component's error handler.
    element.querySelector('img')!.dispatchEvent(new Event('error'));
    // The handler is asynchronous: first the service must be asked, then its promise must settle,
    // and then a new render shows the result.
    await vi.waitFor(() => expect(copies.keptThumbnail).toHaveBeenCalledWith('d1'));
    await fixture.whenStable();
    fixture.detectChanges();
    // The template draws either an img or an ion-icon, so the first element's tag tells which
    // branch was taken.
    expect(element.firstElementChild?.tagName.toLowerCase()).toBe(shown);
    if (kept) expect(element.querySelector('img')?.getAttribute('src')).toBe(kept);
  });
});
