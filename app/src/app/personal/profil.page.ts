/*
 * Shows the signed-in user's details, edits them and signs the user out. What the page displays is
 * computed from the session's user signal, while edits live in separate draft signals:
 * startEditing fills them, saveProfile checks them with profileChangesOf and sends the result
 * through the auth service. Nothing here writes the user signal, so a saved change appears once
 * the session publishes it. Sign-out starts in logout, which either finishes directly or asks
 * first and continues in signOut; both ways stop this device's notifications before the session
 * ends.
 */
import { LegalLinksComponent } from '../public-info/legal-links.component';
import { AlertPreferencesComponent } from '../alerts/alert-preferences.component';
import { AlertsService } from '../alerts/alerts.service';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../shell/ion-icon.component';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  briefcaseOutline,
  checkmarkCircleOutline,
  chevronForwardOutline,
  cloudDownloadOutline,
  createOutline,
  documentLockOutline,
  phonePortraitOutline,
  keyOutline,
  logOutOutline,
  mailOutline,
  personOutline,
  schoolOutline,
  shieldCheckmarkOutline,
} from './icons';
import { firstValueFrom } from 'rxjs';
import { failureText } from '../core/failure-text';
import { TextFieldComponent } from '../auth/text-field.component';
import { DocumentService } from '../catalogue/document.service';
import { AuthService } from '../core/auth.service';
import { NoticeService } from '../core/notice.service';
import { ChangePasswordComponent } from './change-password.component';
import { ConnectedDevicesComponent } from './connected-devices.component';
import { FormActionsComponent } from './form-actions.component';
import { OfflineStorageComponent } from './offline-storage.component';
import { initialsOf } from './person-name';
import { ProfileSheetComponent } from './profile-sheet.component';
import { AddressTextComponent } from './address-text.component';
import { classChoicesFor, profileChangesOf, profileFormOf } from './profile-form';
import { roleLabel } from './role-label';
import { MyDataComponent } from '../personal-data/my-data.component';

export const PROFILE_SAVED = 'Profil mis à jour avec succès\u00a0!';
export const PROFILE_SAVE_FAILED = 'Erreur lors de la mise à jour.';
/**
 * The text tells the user they are still connected, which holds because signOut returns before
 * ending the session when the deletion fails.
 */
export const COPIES_NOT_REMOVED =
  'Les copies hors ligne n’ont pas pu être supprimées\u00a0: vous êtes toujours connecté. Réessayez, ou passez par «\u00a0Stockage hors ligne\u00a0».';
/**
 * Shown in place of a missing class or field of study.
 */
const NOT_SET = 'Non définie';

/** What the sign-out question says of the account's offline copies. */
export function keptCopiesText(copies: number): string {
  // With 1 copy the text reads "1 document reste … Vous le retrouverez"; with 3 it reads "3
  // documents restent … Vous les retrouverez". Zero never gets here from logout, which asks
  // nothing in that case.
  const them = copies > 1 ? 'les' : 'le';
  return (
    `${copies} document${copies > 1 ? 's restent' : ' reste'} sur cet appareil pour lecture hors ligne. ` +
    `Vous ${them} retrouverez à votre prochaine connexion\u00a0; les autres comptes ne ${them} voient pas.`
  );
}

@Component({
  selector: 'app-profil',
  imports: [
    RouterLink,
    AddressTextComponent,
    AlertPreferencesComponent,
    ChangePasswordComponent,
    ConnectedDevicesComponent,
    FormActionsComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonModal,
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToolbar,
    MyDataComponent,
    OfflineStorageComponent,
    ProfileSheetComponent,
    TextFieldComponent,
    LegalLinksComponent,
  ],
  templateUrl: './profil.page.html',
  styleUrls: ['./profile-forms.scss', './profil.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilPage {
  /**
   * Push notifications about documents; the `alerts` field below is Ionic's dialog controller, a
   * different thing.
   */
  private readonly newDocumentAlerts = inject(AlertsService);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly documents = inject(DocumentService);
  private readonly alerts = inject(AlertController);
  private readonly notices = inject(NoticeService);

  // The session's own signal: the card follows every change of the signed-in user.
  protected readonly user = this.auth.user;
  /**
   * Empty when there is no user or no name, so the template never receives null.
   */
  protected readonly fullName = computed(() => this.user()?.name?.trim() ?? '');
  protected readonly initials = computed(() => initialsOf(this.user()?.name));
  protected readonly role = computed(() => roleLabel(this.user()?.role));
  /** The lines of the details card, in the order it shows them. */
  protected readonly details = computed(() => {
    const user = this.user();
    // Class and field of study fall back with `||`, so an empty string also reads "Non définie".
    // The email uses `??` and stays blank when absent.
    return [
      { icon: 'person-outline', label: 'Nom complet', value: this.fullName(), address: false },
      { icon: 'mail-outline', label: 'Email', value: user?.email ?? '', address: true },
      { icon: 'school-outline', label: 'Classe', value: user?.classe || NOT_SET, address: false },
      { icon: 'briefcase-outline', label: 'Filière', value: user?.filiere || NOT_SET, address: false },
    ];
  });

  protected readonly isEditing = signal(false);
  protected readonly isSaving = signal(false);
  protected readonly successMessage = signal('');
  protected readonly errorMessage = signal('');
  /**
   * Draft values of the edit form. They are kept apart from the user so that typing, or
   * cancelling, leaves the details card as it was.
   */
  protected readonly prenom = signal('');
  protected readonly nom = signal('');
  protected readonly classe = signal('');
  protected readonly filiere = signal('');
  /**
   * Built from the saved class, not from the draft: a class outside the registration list stays on
   * offer even after the user has picked another one in the form.
   */
  protected readonly classes = computed(() => classChoicesFor(this.user()?.classe ?? ''));

  protected readonly passwordOpen = signal(false);
  protected readonly storageOpen = signal(false);
  protected readonly devicesOpen = signal(false);
  protected readonly dataOpen = signal(false);

  constructor() {
    // Ionicons registers each import under its kebab-case name too, so `personOutline` is found by
    // the "person-outline" used in `details`.
    addIcons({
      briefcaseOutline,
      checkmarkCircleOutline,
      chevronForwardOutline,
      cloudDownloadOutline,
      createOutline,
      documentLockOutline,
      keyOutline,
      phonePortraitOutline,
      logOutOutline,
      mailOutline,
      personOutline,
      schoolOutline,
      shieldCheckmarkOutline,
    });
  }

  startEditing(): void {
    const user = this.user();
    if (!user) return;
    // Read afresh at each opening, which discards whatever a cancelled edit left in the drafts.
    const form = profileFormOf(user);
    this.prenom.set(form.prenom);
    this.nom.set(form.nom);
    this.classe.set(form.classe);
    this.filiere.set(form.filiere);
    this.isEditing.set(true);
    this.clearMessages();
  }

  cancelEditing(): void {
    // The drafts keep their text here; the next startEditing overwrites them.
    this.isEditing.set(false);
    this.clearMessages();
  }

  clearMessages(): void {
    this.successMessage.set('');
    this.errorMessage.set('');
  }

  async saveProfile(): Promise<void> {
    // A second tap during a save is dropped. There is no await between this test and raising the
    // flag, so two calls cannot both pass.
    if (!this.user() || this.isSaving()) return;
    this.clearMessages();
    const outcome = profileChangesOf({
      prenom: this.prenom(),
      nom: this.nom(),
      classe: this.classe(),
      filiere: this.filiere(),
    });
    // A refusal is settled locally: with both name fields blank, the message is shown, no request
    // leaves and the form stays open.
    if (!outcome.ok) {
      this.errorMessage.set(outcome.message);
      return;
    }
    this.isSaving.set(true);
    try {
      // The update is an observable; firstValueFrom subscribes to it and turns its first value
      // into a promise. An error, or an end without any value, rejects and lands in the catch.
      const answer = await firstValueFrom(this.auth.updateProfile(outcome.changes));
      console.log('✅ Profil mis à jour:', answer);
      this.successMessage.set(PROFILE_SAVED);
      this.isEditing.set(false);
    } catch (failure) {
      console.error('❌ Erreur mise à jour profil:', failure);
      // The form stays open with its drafts, so the user can try again without retyping.
      this.errorMessage.set(failureText(failure, PROFILE_SAVE_FAILED));
    } finally {
      // Lowered on success and failure alike; left raised, it would make the guard at the top
      // ignore every later save.
      this.isSaving.set(false);
    }
  }

  /**
   * Signs out. The account's offline copies stay on the device for its return, unseen by anyone
   * else; when there are some, the user is asked whether to keep them. The session service leads
   * to the sign-in screen itself, replacing this entry in the history.
   */
  async logout(): Promise<void> {
    // Storage that cannot be read counts as zero copies: the user is then signed out without the
    // question rather than being kept from leaving.
    const copies = await this.documents.getOfflineStorage().then(
      (storage) => storage.copies.length,
      (failure: unknown) => {
        console.error('Erreur lecture stockage hors ligne:', failure);
        return 0;
      },
    );
    if (copies === 0) {
      await this.stopDeviceAlerts();
      this.auth.logout();
      return;
    }
    // The handlers start signOut without handing its promise to Ionic, so the dialog closes at
    // once while the work goes on. "Annuler" has no handler and leaves the session untouched.
    const alert = await this.alerts.create({
      header: 'Se déconnecter',
      message: keptCopiesText(copies),
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'Supprimer et se déconnecter', role: 'destructive', handler: () => void this.signOut(true) },
        { text: 'Garder et se déconnecter', handler: () => void this.signOut(false) },
      ],
    });
    // Resolves once the dialog is shown, not once it is answered, so logout can finish while the
    // user is still signed in.
    await alert.present();
  }

  /**
   * Carries out the choice made in the dialog; true deletes the offline copies first.
   */
  protected async signOut(removeCopies: boolean): Promise<void> {
    if (removeCopies) {
      try {
        await this.documents.deleteAllLocalDocuments();
      } catch (failure) {
        console.error('Erreur suppression copies hors ligne avant déconnexion:', failure);
        await this.notices.showToast(COPIES_NOT_REMOVED, 'danger');
        // Stops before the notifications and the session are touched, so the user can retry from
        // the same state.
        return;
      }
    }
    // Awaited before the session ends, so the removal is attempted while the user is still signed
    // in.
    await this.stopDeviceAlerts();
    this.auth.logout();
  }

  /** This device's notifications end with its session (the server also drops those of ended sessions). */
  private async stopDeviceAlerts(): Promise<void> {
    // A failure is only logged: being unable to remove the notifications, for instance without a
    // network, must not block the sign-out.
    await this.newDocumentAlerts.disablePush().catch((failure: unknown) => {
      console.warn('Notifications de cet appareil non retirées:', failure);
    });
  }

  protected async openCopy(id: string): Promise<void> {
    // Lowered before navigating, so the storage sheet is not left marked open behind the viewer.
    this.storageOpen.set(false);
    await this.router.navigate(['/tabs/documents/pdf-viewer', id]);
  }
}
