/*
 * Drives the password form through its rendered fields, with the auth and notice services replaced
 * by recorded stubs. Each test hands render the answer the server is to give, fills in the fields,
 * submits, then checks the calls made, the text on screen and what the fields still hold.
 * Submitting calls onChangePassword directly and waits for it, so the assertions run after the
 * answer has been handled.
 */
import { standIn } from '../testing/stand-in';
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { PASSWORD_RULES_MESSAGE } from '../auth/password-rules';
import { AuthService } from '../core/auth.service';
import { NoticeService } from '../core/notice.service';
import type { AuthResponse } from '../core/session.models';
import { ChangePasswordComponent, PASSWORD_CHANGED } from './change-password.component';

/**
 * The answer is a function, called once for each request, so a test that expects no request can
 * pass any answer without it mattering.
 */
async function render(answer: () => Observable<AuthResponse>) {
  const changePassword = vi.fn((_current: string, _next: string) => answer());
  const showToast = vi.fn(() => Promise.resolve());
  TestBed.configureTestingModule({
    providers: [standIn(AuthService, { changePassword }), standIn(NoticeService, { showToast })],
  });
  // A refusal is logged by the component; silencing the console keeps an expected failure out of
  // the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(ChangePasswordComponent);
  const changed = vi.fn();
  // An output does not replay earlier emissions, so the spy has to be subscribed before the first
  // submit.
  fixture.componentInstance.changed.subscribe(changed);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const type = (name: string, value: string) => {
    const input = element.querySelector(`[name="${name}"]`) as HTMLElement & { value: string };
    input.value = value;
    // The value goes both on the element and in the event's detail, so a listener that reads
    // either one gets what was typed.
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  };
  const fill = (current: string, next: string, confirm: string) => {
    type('currentPassword', current);
    type('newPassword', next);
    type('confirmPassword', confirm);
  };
  const submit = async () => {
    await fixture.componentInstance.onChangePassword();
    await fixture.whenStable();
  };
  // Runs of white space, non-breaking ones included, become one space, so the template's layout
  // cannot break a match.
  const text = () => element.textContent?.replace(/\s+/g, ' ') ?? '';
  const value = (name: string) =>
    (element.querySelector(`[name="${name}"]`) as HTMLElement & { value: string }).value;
  return { changePassword, showToast, changed, fill, submit, text, value };
}

describe('ChangePasswordComponent', () => {
  it('sends nothing while the new password breaks a rule', async () => {
    const { changePassword, fill, submit, text } = await render(() => of({}));
    // The confirmation equals the new password, so a mismatch cannot be what stops this submit.
    fill('Ancien-Pass1', 'nouveaupass', 'nouveaupass');
    await submit();
    expect(changePassword).not.toHaveBeenCalled();
    expect(text()).toContain(PASSWORD_RULES_MESSAGE);
  });

  it('changes the password and says so', async () => {
    // The empty answer carries no message, hence the toast falls back to PASSWORD_CHANGED.
    const { changePassword, showToast, changed, fill, submit } = await render(() => of({}));
    fill('Ancien-Pass1', 'Nouveau-Pass1', 'Nouveau-Pass1');
    await submit();
    expect(changePassword).toHaveBeenCalledWith('Ancien-Pass1', 'Nouveau-Pass1');
    expect(changed).toHaveBeenCalledOnce();
    expect(showToast).toHaveBeenCalledWith(PASSWORD_CHANGED, 'success');
  });

  it("shows the server's message and keeps the fields when it refuses", async () => {
    const refusal = new HttpErrorResponse({
      status: 401,
      error: { message: 'Mot de passe actuel incorrect.' },
    });
    const { changed, showToast, fill, submit, text, value } = await render(() => throwError(() => refusal));
    fill('Mauvais-Pass1', 'Nouveau-Pass1', 'Nouveau-Pass1');
    await submit();
    expect(text()).toContain('Mot de passe actuel incorrect.');
    expect(changed).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    // The new password stays in place after a refusal, so the user does not have to type it again.
    expect(value('newPassword')).toBe('Nouveau-Pass1');
  });
});
