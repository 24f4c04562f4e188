/*
 * Drives two password fields through a small host form whose signals hold both passwords and one
 * shared shown flag. The first field has the eye and writes the flag; the second has none and only
 * reads it, so one press changes both input types. The render helper builds the host and returns
 * query functions, and each test lets the fixture settle before it reads the DOM.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PasswordFieldComponent } from './password-field.component';

// A new password whose eye serves the confirmation too, as on the reset form.
@Component({
  imports: [PasswordFieldComponent],
  template: `
    <app-password-field
      label="Nouveau mot de passe"
      autocomplete="new-password"
      [eye]="eye()"
      [(value)]="password"
      [(shown)]="shown"
      (entered)="entered = entered + 1"
    />
    <app-password-field
      label="Confirmer le mot de passe"
      autocomplete="new-password"
      eye="none"
      [shown]="shown()"
      [(value)]="confirmation"
    />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FormHost {
  readonly eye = signal<'this' | 'all'>('all');
  readonly password = signal('');
  readonly confirmation = signal('');
  readonly shown = signal(false);
  entered = 0;
}

async function render(eye: 'this' | 'all' = 'all') {
  const fixture = TestBed.createComponent(FormHost);
  // Set before the first settled render, so the field starts with the requested eye.
  fixture.componentInstance.eye.set(eye);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // A function rather than a stored array: each call queries the DOM afresh, so types() after a
  // press sees the new attribute.
  const fields = () => [...element.querySelectorAll('ion-input')];
  const eyes = () =>
    [...element.querySelectorAll('app-password-visibility-toggle ion-button')] as HTMLElement[];
  const types = () => fields().map((field) => field.getAttribute('type'));
  // The eye's name is the text it holds, which its native button reads out.
  const eyeName = () => eyes()[0]!.textContent?.trim();
  return { fixture, host: fixture.componentInstance, fields, eyes, types, eyeName };
}

describe('PasswordFieldComponent', () => {
  it('masks the password and its confirmation until the one eye is pressed', async () => {
    const { fixture, host, eyes, types, eyeName } = await render();
    expect(types()).toEqual(['password', 'password']);
    // The confirmation passes eye="none", which leaves its toggle out, hence one eye for two
    // fields.
    expect(eyes()).toHaveLength(1);

    eyes()[0]!.click();
    await fixture.whenStable();
    expect(host.shown()).toBe(true);
    // The second field turns to text only because the host feeds the flag written by the first
    // into its shown input.
    expect(types()).toEqual(['text', 'text']);
    expect(eyeName()).toBe('Masquer les mots de passe');

    eyes()[0]!.click();
    await fixture.whenStable();
    expect(types()).toEqual(['password', 'password']);
  });

  it.each([
    ['this', 'Afficher le mot de passe'],
    ['all', 'Afficher les mots de passe'],
  ] as const)('names an eye that shows %s passwords "%s"', async (eye, label) => {
    const { eyeName } = await render(eye);
    expect(eyeName()).toBe(label);
  });

  it('is named by its label and tells password managers a new password is wanted', async () => {
    const { fields } = await render();
    const [field] = fields();
    expect(field!.getAttribute('aria-label')).toBe('Nouveau mot de passe');
    expect(field!.getAttribute('placeholder')).toBe('Nouveau mot de passe');
    expect(field!.getAttribute('autocomplete')).toBe('new-password');
  });

  it('hands what is typed, and the Enter key, back to the form', async () => {
    const { fixture, host, fields } = await render();
    const [password, confirmation] = fields();
    password!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Quartz-Velo-93!' } }));
    // A null value in the event must reach the form as an empty string, since the host's signal
    // holds strings only.
    confirmation!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: null } }));
    password!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    await fixture.whenStable();
    expect(host.password()).toBe('Quartz-Velo-93!');
    expect(host.confirmation()).toBe('');
    // Only the first field has an entered binding, so the single Enter key counts once.
    expect(host.entered).toBe(1);
  });
});
