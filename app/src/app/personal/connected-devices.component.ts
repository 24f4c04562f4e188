/*
 * Reads the account's sessions when created and derives from them the rows to display. Both ways
 * of signing out, one device or all the others, go through runEnding, which lets one run at a
 * time, reads the list again and then tells the user the outcome. The sessions signal is replaced
 * only by a successful read, so a failed one leaves the previous rows beside its error message.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../shell/ion-icon.component';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { globeOutline, logOutOutline, phonePortraitOutline } from './icons';
import { firstValueFrom } from 'rxjs';
import { DevicesService, type DeviceSession } from '../core/devices.service';
import { failureText } from '../core/failure-text';
import { NoticeService } from '../core/notice.service';
import { deviceDetails, deviceName, lastUsedText } from './device-text';

export const DEVICES_READ_FAILED = 'Impossible de lire la liste des appareils.';
export const DEVICE_END_FAILED = 'La déconnexion de l’appareil a échoué. Réessayez.';

/**
 * A session reduced to display text; id is kept so that a row can be handed back to endDevice.
 */
interface DeviceRow {
  id: string;
  current: boolean;
  icon: string;
  name: string;
  details: string;
  lastUsed: string;
}

/**
 * The time comes in as a parameter, so all rows of one list are measured against the same instant.
 * The current session gets a fixed label in place of an age.
 */
function rowOf(session: DeviceSession, now: number): DeviceRow {
  return {
    id: session.id,
    current: session.current,
    icon: session.kind === 'app' ? 'phone-portrait-outline' : 'globe-outline',
    name: deviceName(session),
    details: deviceDetails(session),
    lastUsed: session.current ? 'Cet appareil' : lastUsedText(session.lastUsedAt, now),
  };
}

/** The devices signed in to the account; signs one out, or every one but this. */
@Component({
  selector: 'app-connected-devices',
  imports: [IonButton, IonIcon, IonItem, IonLabel, IonList, IonSpinner],
  templateUrl: './connected-devices.component.html',
  styleUrl: './connected-devices.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConnectedDevicesComponent {
  private readonly devices = inject(DevicesService);
  private readonly notices = inject(NoticeService);
  private readonly alerts = inject(AlertController);

  private readonly sessions = signal<DeviceSession[]>([]);
  /**
   * The moment of the last successful read. Ages are counted from it, so they stay as they were
   * until the list is read again: a session used 25 minutes before the read keeps saying 25 min.
   */
  private readonly readAt = signal(Date.now());
  protected readonly isLoading = signal(true);
  protected readonly isEnding = signal(false);
  protected readonly errorMessage = signal('');
  protected readonly rows = computed(() => this.sessions().map((session) => rowOf(session, this.readAt())));
  /**
   * False for an empty list as well as for one that holds only this device.
   */
  protected readonly hasOthers = computed(() => this.sessions().some((session) => !session.current));

  constructor() {
    addIcons({ globeOutline, logOutOutline, phonePortraitOutline });
    // A constructor cannot await; loadDevices catches read failures itself, so the promise can be
    // dropped.
    void this.loadDevices();
  }

  async loadDevices(): Promise<void> {
    this.isLoading.set(true);
    try {
      this.sessions.set(await firstValueFrom(this.devices.list()));
      this.readAt.set(Date.now());
      // The old error is cleared only once a read succeeds, so it stays visible during a retry.
      this.errorMessage.set('');
    } catch (failure) {
      console.error('❌ Lecture des appareils connectés échouée:', failure);
      this.errorMessage.set(failureText(failure, DEVICES_READ_FAILED));
    } finally {
      this.isLoading.set(false);
    }
  }

  async endDevice(id: string): Promise<void> {
    await this.runEnding(() => firstValueFrom(this.devices.end(id)));
  }

  /**
   * Resolves once the alert is on screen, not when the user has chosen; the sign-out itself starts
   * from the button's handler.
   */
  async confirmEndOthers(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Déconnecter les autres appareils\u00a0?',
      message: 'Il faudra vous reconnecter sur chacun d’eux. Cet appareil reste connecté.',
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'Déconnecter', role: 'destructive', handler: () => void this.endOthers() },
      ],
    });
    await alert.present();
  }

  async endOthers(): Promise<void> {
    await this.runEnding(() => firstValueFrom(this.devices.endOthers()));
  }

  // The list is read again either way: it shows what the server holds, not what was hoped.
  private async runEnding(ending: () => Promise<string>): Promise<void> {
    // A second tap during a sign-out is dropped, not queued.
    if (this.isEnding()) return;
    this.isEnding.set(true);
    // The outcome is kept until the list has been read again, so the toast appears over a list
    // that already reflects it.
    let notice: { text: string; ok: boolean };
    try {
      notice = { text: await ending(), ok: true };
    } catch (failure) {
      console.error('❌ Déconnexion d’un appareil échouée:', failure);
      notice = { text: failureText(failure, DEVICE_END_FAILED), ok: false };
    }
    await this.loadDevices();
    // Released only after the new read, so no further sign-out can start from rows that are out of
    // date. loadDevices turns a failed read into a message instead of rejecting, so this line is
    // still reached.
    this.isEnding.set(false);
    await this.notices.showToast(notice.text, notice.ok ? 'success' : 'danger');
  }
}
