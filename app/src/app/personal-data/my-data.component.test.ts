import { standIn } from '../testing/stand-in';
import { HttpErrorResponse } from '@angular/common/http';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { AuthService } from '../core/auth.service';
import { NETWORK_FAILURE_MESSAGE } from '../core/failure-text';
import { NoticeService } from '../core/notice.service';
import { CODE_NEEDED, EXPORT_FAILED, MyDataComponent } from './my-data.component';
import type { ServedFile } from '../core/served-file';
import { FILE_SHARE, type FileShareOutcome } from '../platform/file-share';
import { FakeFileShare } from '../platform/testing/fake-file-share';
import { PersonalDataService, type ErasureState } from './personal-data.service';

/**
 * No erasure under way and no administrator needed: the state the component starts from in these
 * tests.
 */
const none: ErasureState = { state: 'none', message: '', needsAdministrator: false };
const SERVED: ServedFile = {
  name: 'mes-donnees.json',
  mediaType: 'application/json; charset=utf-8',
  bytes: new TextEncoder().encode('{}'),
};

async function render(calls: Partial<PersonalDataService> = {}, outcome: FileShareOutcome = 'downloaded') {
  const erasure = signal<ErasureState | null>(none);
  // Mirrors the real service: the new state is published in the signal and also returned, so the
  // template and the calling method see the same answer.
  const keep = (state: ErasureState) => {
    erasure.set(state);
    return Promise.resolve(state);
  };
  // The defaults describe a run where everything succeeds. The overrides are spread last so they
  // win over them; an override that does not call keep leaves the erasure signal as it was.
  const data = {
    erasure: erasure.asReadonly(),
    readErasure: vi.fn(() => Promise.resolve()),
    exportFile: vi.fn(() => Promise.resolve(SERVED)),
    askErasure: vi.fn(() =>
      keep({ state: 'code-sent', message: 'Un code vous a été envoyé.', needsAdministrator: false }),
    ),
    confirmErasure: vi.fn((_code: string) =>
      keep({ state: 'erased', message: 'Compte supprimé.', needsAdministrator: false }),
    ),
    cancelErasure: vi.fn(() => keep({ ...none, message: 'Demande annulée.' })),
    ...calls,
  };
  const logout = vi.fn();
  const showToast = vi.fn(() => Promise.resolve());
  const files = new FakeFileShare();
  // Sets what the fake reports back for the file: downloaded, shared, or dismissed by the person.
  files.outcome = outcome;
  TestBed.configureTestingModule({
    providers: [
      standIn(PersonalDataService, data),
      standIn(AuthService, { logout }),
      standIn(NoticeService, { showToast }),
      standIn(AlertController, {}),
      { provide: FILE_SHARE, useValue: files },
    ],
  });
  // The component logs failed erasure calls with console.error; silencing it keeps the expected
  // failures out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(MyDataComponent);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const settle = () => fixture.whenStable();
  const text = () => element.textContent?.replace(/\s+/g, ' ') ?? '';
  // Imitates the Ionic field: the value is set on the element and also carried in the ionInput
  // event. The field exists only once the state is 'code-sent', so ask and settle must come first.
  const typeCode = (value: string) => {
    const input = element.querySelector('[name="erasureCode"]') as HTMLElement & { value: string };
    input.value = value;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  };
  return { component: fixture.componentInstance, data, logout, showToast, files, settle, text, typeCode };
}

describe('MyDataComponent', () => {
  it.each([
    ['downloaded', 'Vos données sont téléchargées (mes-donnees.json).'],
    ['shared', 'Vos données sont partagées (mes-donnees.json).'],
    ['dismissed', null],
  ] as const)('hands the export over as the server sent it (%s), and says so', async (outcome, said) => {
    const view = await render({}, outcome);
    await view.component.download();
    // The bytes, name and media type must pass through untouched, with only the title added. After
    // a dismissal the fake holds no file, and no toast is expected.
    expect(view.files.shared).toEqual(outcome === 'dismissed' ? [] : [{ ...SERVED, title: 'Mes données' }]);
    if (said) expect(view.showToast).toHaveBeenCalledWith(said, 'success');
    else expect(view.showToast).not.toHaveBeenCalled();
  });

  // Three sources of wording: a status of 0 gives the network sentence, a server message is
  // repeated as is, and an error without one falls back to the component's own sentence.
  it.each([
    ['no connection', new HttpErrorResponse({ status: 0 }), NETWORK_FAILURE_MESSAGE],
    [
      'too many exports',
      new HttpErrorResponse({ status: 429, error: { message: 'Trop de demandes. Réessayez plus tard.' } }),
      'Trop de demandes. Réessayez plus tard.',
    ],
    ['a server fault without words', new HttpErrorResponse({ status: 500 }), EXPORT_FAILED],
  ])('says why the export failed (%s)', async (_, failure, said) => {
    const failing = await render({
      exportFile: () => {
        throw failure;
      },
    });
    // Must resolve rather than reject: the failure comes back as a value and ends in exactly one
    // danger toast.
    await failing.component.download();
    expect(failing.files.shared).toEqual([]);
    expect(failing.showToast).toHaveBeenCalledExactlyOnceWith(said, 'danger');
  });

  it('asks for the mailed code, checks its form, then signs out once the account is erased', async () => {
    const view = await render();
    await view.component.ask();
    await view.settle();
    expect(view.text()).toContain('Un code vous a été envoyé.');
    // Too short and holding a letter, so it fails the six-digit check and no request may leave.
    view.typeCode('12a');
    await view.component.confirm();
    await view.settle();
    expect(view.data.confirmErasure).not.toHaveBeenCalled();
    expect(view.text()).toContain(CODE_NEEDED);

    // The surrounding spaces, as a paste can bring, are trimmed: the service must receive
    // '123456'.
    view.typeCode(' 123456 ');
    await view.component.confirm();
    expect(view.data.confirmErasure).toHaveBeenCalledWith('123456');
    expect(view.logout).toHaveBeenCalledTimes(1);
  });

  it('keeps the person signed in and shows the server’s refusal of a wrong code', async () => {
    const refusal = new HttpErrorResponse({
      status: 400,
      error: { message: 'Code incorrect. Encore 4 essais.' },
    });
    const view = await render({
      // A synchronous throw is caught too, because the component invokes the call inside its try
      // block.
      confirmErasure: () => {
        throw refusal;
      },
    });
    await view.component.ask();
    await view.settle();
    view.typeCode('000000');
    await view.component.confirm();
    await view.settle();
    expect(view.text()).toContain('Code incorrect. Encore 4 essais.');
    // A refused code yields null instead of a state, so the sign-out branch is not taken.
    expect(view.logout).not.toHaveBeenCalled();
  });

  it('tells someone whose documents stay that an administrator confirms', async () => {
    const view = await render({
      // The confirmation succeeds but the answer is 'awaiting-admin', not 'erased': its message is
      // shown and the session is kept, since the account still exists.
      confirmErasure: () =>
        Promise.resolve({
          state: 'awaiting-admin',
          message: 'Un administrateur doit la valider.',
          needsAdministrator: true,
        }),
    });
    await view.component.ask();
    await view.settle();
    view.typeCode('123456');
    await view.component.confirm();
    await view.settle();
    expect(view.text()).toContain('Un administrateur doit la valider.');
    expect(view.logout).not.toHaveBeenCalled();
  });
});
