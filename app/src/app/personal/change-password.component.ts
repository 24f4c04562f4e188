/*
 * Holds the password form's fields as signals, checks them locally, then sends the change and
 * reports how it went. A failed check or a refused request ends as text in errorMessage, while a
 * success emits changed and shows a toast. isSaving spans the request and the toast, and turns
 * away a second submit in the meantime.
 */
import { ChangeDetectionStrategy, Component, computed, inject, output, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { keyOutline } from './icons';
import { firstValueFrom } from 'rxjs';
import { evaluatePassword } from '../auth/password-rules';
import { PasswordCriteriaListComponent } from '../auth/password-criteria-list.component';
import { PasswordFieldComponent } from '../auth/password-field.component';
import { failureText } from '../core/failure-text';
import { AuthService } from '../core/auth.service';
import { NoticeService } from '../core/notice.service';
import { FormActionsComponent } from './form-actions.component';
import { passwordChangeError } from './password-change';

export const PASSWORD_CHANGED = 'Mot de passe modifié avec succès\u00a0!';
export const PASSWORD_CHANGE_FAILED = 'Erreur lors du changement de mot de passe.';

/** Changes the signed-in user's password: the current one, then a new one that meets the five rules. */
@Component({
  selector: 'app-change-password',
  imports: [FormActionsComponent, PasswordCriteriaListComponent, PasswordFieldComponent],
  templateUrl: './change-password.component.html',
  styleUrl: './profile-forms.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangePasswordComponent {
  private readonly auth = inject(AuthService);
  private readonly notices = inject(NoticeService);

  /** The password was changed; the form has nothing left to do. */
  readonly changed = output<void>();
  readonly cancelled = output<void>();

  protected readonly currentPassword = signal('');
  protected readonly newPassword = signal('');
  protected readonly confirmPassword = signal('');
  /** One toggle shows or masks the three fields together. */
  protected readonly showPasswords = signal(false);
  protected readonly isSaving = signal(false);
  protected readonly errorMessage = signal('');
  /**
   * Evaluated again whenever newPassword changes, so the criteria follow the typing without
   * waiting for a submit.
   */
  protected readonly criteria = computed(() => evaluatePassword(this.newPassword()));

  constructor() {
    addIcons({ keyOutline });
  }

  /**
   * An error describes the values last submitted, so it goes as soon as one of them is edited.
   */
  protected onInput(): void {
    this.errorMessage.set('');
  }

  async onChangePassword(): Promise<void> {
    if (this.isSaving()) return;
    // The fields are read once, so the values checked are the very values sent even if the user
    // types during the request.
    const form = {
      currentPassword: this.currentPassword(),
      newPassword: this.newPassword(),
      confirmPassword: this.confirmPassword(),
    };
    const problem = passwordChangeError(form);
    // This return comes before isSaving is set, since the finally block below would not run to
    // clear it.
    if (problem) {
      this.errorMessage.set(problem);
      return;
    }
    this.isSaving.set(true);
    this.errorMessage.set('');
    try {
      // firstValueFrom also rejects when the observable completes without a value, so an empty
      // answer ends in the catch block as well.
      const answer = await firstValueFrom(this.auth.changePassword(form.currentPassword, form.newPassword));
      // Emitted before the toast is awaited, so the parent can react without waiting for the
      // notice.
      this.changed.emit();
      // With || an empty message counts as none, and the default text is shown.
      await this.notices.showToast(answer.message || PASSWORD_CHANGED, 'success');
    } catch (failure) {
      console.error('❌ Erreur changement mot de passe:', failure);
      this.errorMessage.set(failureText(failure, PASSWORD_CHANGE_FAILED));
    } finally {
      this.isSaving.set(false);
    }
  }
}
