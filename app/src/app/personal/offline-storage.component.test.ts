/*
 * Checks the offline-copies screen against in-memory doubles, so no real file store, dialog or
 * toast is involved. Each test calls `render()`, which wires the doubles into the TestBed and
 * waits for the read that the component starts in its constructor. The tests then act through the
 * component's methods, the dialog double or a row's button, and check both the calls made and the
 * text on screen. `StubCopies` holds the state: a deletion changes what its next read returns, so
 * the list on screen changes only if the component reads again.
 */
import { StubAlerts } from '../testing/stub-alerts';
import { standIn } from '../testing/stand-in';
import { makeDoc } from '../catalogue/testing/make-doc';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { DocumentService } from '../catalogue/document.service';
import type { LibraryDocument, OfflineStorage } from '../catalogue/library-document';
import { NoticeService } from '../core/notice.service';
import {
  ALL_COPIES_DELETED,
  COPY_DELETED,
  DELETE_FAILED,
  OfflineStorageComponent,
} from './offline-storage.component';

const record = (id: string, title: string): LibraryDocument =>
  makeDoc(id, {
    title,
    type: 'td',
    level: 'L2',
    subject: 'Algèbre',
    year: '2025-2026',
    fileUrl: `/files/${id}.pdf`,
  });

/** The device's offline copies; a deletion takes the copy out of what the next read reports. */
class StubCopies {
  /**
   * One copy has a record and one has none, which covers both kinds of row. The sizes sit on the
   * formatter's units: 1536 / 1024 gives "1,5 Ko", and 2 * 1024 * 1024 gives "2 Mo".
   */
  storage: OfflineStorage = {
    copies: [
      { id: 'a', doc: record('a', 'TD 1 Algèbre'), bytes: 1536 },
      { id: 'b', doc: null, bytes: 2 * 1024 * 1024 },
    ],
    totalBytes: 1536 + 2 * 1024 * 1024,
  };
  failDelete = false;
  getOfflineStorage = vi.fn(() => Promise.resolve(this.storage));
  deleteLocalDocument = vi.fn((id: string) => {
    // Rejects before `storage` is touched, so the copy is still there for the read that follows a
    // failed deletion.
    if (this.failDelete) return Promise.reject(new Error('file store unavailable'));
    const copies = this.storage.copies.filter((copy) => copy.id !== id);
    // The total is summed again from the remaining copies: without "a" it falls from 2,098,688 to
    // 2,097,152 bytes.
    this.storage = { copies, totalBytes: copies.reduce((sum, copy) => sum + copy.bytes, 0) };
    return Promise.resolve();
  });
  deleteAllLocalDocuments = vi.fn(() => {
    this.storage = { copies: [], totalBytes: 0 };
    return Promise.resolve();
  });
}

async function render() {
  const documents = new StubCopies();
  const alerts = new StubAlerts();
  const showToast = vi.fn(() => Promise.resolve());
  TestBed.configureTestingModule({
    providers: [
      standIn(DocumentService, documents),
      standIn(NoticeService, { showToast }),
      standIn(AlertController, alerts),
    ],
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(OfflineStorageComponent);
  await vi.waitFor(() => expect(documents.getOfflineStorage).toHaveBeenCalled());
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // `\s` also matches non-breaking spaces, so the expected strings can be written with plain ones.
  const text = () => element.textContent?.replace(/\s+/g, ' ') ?? '';
  return { fixture, documents, alerts, showToast, element, text, view: fixture.componentInstance };
}

describe('OfflineStorageComponent', () => {
  it('lists each copy with its size and the total', async () => {
    const { text } = await render();
    expect(text()).toContain('TD 1 Algèbre');
    expect(text()).toContain('TD · Licence 2 · Algèbre');
    expect(text()).toContain('1,5 Ko');
    expect(text()).toContain('Document sans fiche');
    expect(text()).toContain('2 Mo');
    // The extra 1536 bytes vanish in rounding: 2,098,688 bytes is about 2.001 Mo.
    expect(text()).toContain('Total : 2 Mo');
  });

  it('deletes one copy and shows the list as the device now holds it', async () => {
    const { fixture, documents, showToast, view, text } = await render();
    await view.deleteCopy('a');
    await fixture.whenStable();
    expect(documents.deleteLocalDocument).toHaveBeenCalledWith('a');
    expect(text()).not.toContain('TD 1 Algèbre');
    expect(showToast).toHaveBeenCalledWith(COPY_DELETED, 'success');
  });

  it('says so when a deletion fails, and keeps the copy listed', async () => {
    const { fixture, documents, showToast, view, text } = await render();
    documents.failDelete = true;
    await view.deleteCopy('a');
    await fixture.whenStable();
    expect(text()).toContain('TD 1 Algèbre');
    expect(showToast).toHaveBeenCalledWith(DELETE_FAILED, 'danger');
  });

  it('deletes every copy only once the user confirms', async () => {
    const { fixture, documents, alerts, showToast, view, text } = await render();
    await view.confirmDeleteAll();
    alerts.chooseRole('cancel');
    expect(documents.deleteAllLocalDocuments).not.toHaveBeenCalled();
    alerts.chooseRole('destructive');
    // The dialog's handler does not hand back its promise, so the test waits for the toast, which
    // comes after the list has been read again.
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith(ALL_COPIES_DELETED, 'success'));
    await fixture.whenStable();
    expect(text()).toContain('Aucun document hors ligne');
  });

  it('asks to open a copy by its id', async () => {
    const { fixture, element } = await render();
    const opened = vi.fn();
    fixture.componentInstance.opened.subscribe(opened);
    // The first button of a row opens it, the second deletes it.
    (element.querySelector('ion-item[data-id="b"] ion-button') as HTMLElement).click();
    // "b" has no record, so this also shows that opening needs nothing but the id.
    expect(opened).toHaveBeenCalledWith('b');
  });
});
