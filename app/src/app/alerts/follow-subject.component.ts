/*
 * Button that follows or unfollows one subject for the signed-in account. It keeps no follow state
 * of its own: label, icon and `aria-pressed` all derive from the settings held by `AlertsService`,
 * so a click shows on the button only once the server's answer has been stored there. A failed
 * request therefore leaves the button as it was and adds a toast.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../shell/ion-icon.component';
import { addIcons } from 'ionicons';
import { notifications, notificationsOutline } from './icons';
import { NoticeService } from '../core/notice.service';
import { AlertsService } from './alerts.service';

export const FOLLOW_FAILED = 'Impossible de changer ce suivi. Vérifiez votre connexion et réessayez.';

/** « Suivre cette matière »: its new documents then show in « Nouveautés » and in the alerts. */
@Component({
  selector: 'app-follow-subject',
  imports: [IonButton, IonIcon],
  template: `
    <ion-button
      size="small"
      [fill]="following() ? 'solid' : 'outline'"
      [disabled]="busy()"
      [attr.aria-pressed]="following()"
      (click)="toggle()"
    >
      <ion-icon
        slot="start"
        [name]="following() ? 'notifications' : 'notifications-outline'"
        aria-hidden="true"
      />
      {{ following() ? 'Matière suivie' : 'Suivre cette matière' }}
    </ion-button>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FollowSubjectComponent {
  private readonly alerts = inject(AlertsService);
  private readonly notices = inject(NoticeService);
  readonly subject = input.required<string>();
  protected readonly busy = signal(false);
  /**
   * Subjects are compared by `subjectKey`, so « ALGEBRE  linéaire » shows as followed when the
   * settings hold « Algèbre linéaire ».
   */
  protected readonly following = computed(() => {
    this.alerts.settings();
    return this.alerts.isFollowingSubject(this.subject());
  });

  constructor() {
    addIcons({ notifications, notificationsOutline });
  }

  protected async toggle(): Promise<void> {
    // Disables the button until the request ends, so a second click cannot send the opposite
    // choice meanwhile.
    this.busy.set(true);
    try {
      await this.alerts.followSubject(this.subject(), !this.following());
    } catch {
      await this.notices.showToast(FOLLOW_FAILED, 'danger');
    } finally {
      this.busy.set(false);
    }
  }
}
