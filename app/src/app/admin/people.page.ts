/*
 * Lists the accounts that match four filters and lets an administrator create, change, disable or
 * delete them. The filters are signals that `load` reads at the time of the request, and the
 * answer replaces the whole list. Every change goes through `act`, which hands `ScreenLines` the
 * call to make and the reload that brings the table back in line with the server. Status and alert
 * texts come from the signals of that same `ScreenLines`, so loads and actions share one pair of
 * lines.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { CLASS_OPTIONS } from '../auth/classes';
import { AdminApi, type Person } from './admin-api.service';
import { AdminHeaderComponent } from './admin-header.component';
import { ScreenLines } from './screen-lines';
import { frenchDateTime } from './french-date';
import { ScreenStatusComponent } from './screen-status.component';
import { fieldValue } from './field-value';

/**
 * Keyed by the role values exchanged with the API; only the labels are meant for display.
 */
const ROLE_LABELS: Record<string, string> = {
  etudiant: 'Étudiant',
  professeur: 'Professeur',
  admin: 'Administrateur',
};

/**
 * The three selects reload at each change, while the search text is only stored as it is typed and
 * waits for the form's submit. In the table, a status of exactly `désactivé` offers "Réactiver";
 * any other value offers "Désactiver".
 */
@Component({
  selector: 'app-admin-people',
  imports: [ScreenStatusComponent, IonContent, AdminHeaderComponent],
  styleUrl: './admin-screen.scss',
  template: `
    <app-admin-header title="Personnes" />
    <ion-content>
      <div class="page">
        <form class="filters" role="search" (submit)="$event.preventDefault(); load()">
          <label
            >Nom ou adresse<input
              type="search"
              name="search"
              [value]="search()"
              (input)="search.set(value($event))"
          /></label>
          <label
            >Rôle
            <select name="role" (change)="role.set(value($event)); load()">
              <option value="">Tous</option>
              @for (r of roles; track r) {
                <option [value]="r">{{ roleLabel(r) }}</option>
              }
            </select>
          </label>
          <label
            >Classe
            <select name="classe" (change)="classe.set(value($event)); load()">
              <option value="">Toutes</option>
              @for (c of classes; track c) {
                <option [value]="c">{{ c }}</option>
              }
            </select>
          </label>
          <label
            >État
            <select name="status" (change)="status.set(value($event)); load()">
              <option value="">Tous</option>
              <option value="actif">Actif</option>
              <option value="désactivé">Désactivé</option>
              <option value="non vérifié">Non vérifié</option>
            </select>
          </label>
          <button class="act" type="submit">Rechercher</button>
        </form>
        <app-screen-status [message]="message()" [problem]="problem()" />
        <details class="new-person">
          <summary>Créer un compte</summary>
          <form
            class="filters"
            (submit)="$event.preventDefault(); create(email.value, prenom.value, nom.value, newRole.value)"
          >
            <label>Adresse<input #email type="email" name="email" required autocomplete="off" /></label>
            <label>Prénom<input #prenom name="prenom" required autocomplete="off" /></label>
            <label>Nom<input #nom name="nom" required autocomplete="off" /></label>
            <label
              >Rôle
              <select #newRole name="newRole">
                @for (r of roles; track r) {
                  <option [value]="r">{{ roleLabel(r) }}</option>
                }
              </select>
            </label>
            <button class="act" type="submit">Créer</button>
          </form>
          <button class="act danger" type="button" (click)="deleteDemoAccounts()">
            Supprimer les comptes de démonstration
          </button>
        </details>
        <table>
          <caption class="status-line">
            {{
              people().length
            }}
            compte(s)
          </caption>
          <thead>
            <tr>
              <th scope="col">Nom</th>
              <th scope="col">Adresse</th>
              <th scope="col">Rôle</th>
              <th scope="col">Classe</th>
              <th scope="col">État</th>
              <th scope="col">Dernière connexion</th>
              <th scope="col">Documents</th>
              <th scope="col">Actions</th>
            </tr>
          </thead>
          <tbody>
            @for (person of people(); track person.id) {
              <tr>
                <td data-label="Nom">{{ person.name }}</td>
                <td data-label="Adresse">{{ person.email }}</td>
                <td data-label="Rôle">
                  <select
                    [attr.aria-label]="'Rôle de ' + person.name"
                    [value]="person.role"
                    (change)="changeRole(person, value($event))"
                  >
                    @for (r of roles; track r) {
                      <option [value]="r" [selected]="r === person.role">{{ roleLabel(r) }}</option>
                    }
                  </select>
                </td>
                <td data-label="Classe">{{ person.classe || '—' }}</td>
                <td data-label="État">{{ person.status }}</td>
                <td data-label="Dernière connexion">{{ date(person.lastSignInAt) }}</td>
                <td data-label="Documents">{{ person.documents }}</td>
                <td class="actions">
                  @if (person.status === 'désactivé') {
                    <button class="act" type="button" (click)="setDisabled(person, false)">Réactiver</button>
                  } @else {
                    <button class="act" type="button" (click)="setDisabled(person, true)">Désactiver</button>
                  }
                  <button class="act danger" type="button" (click)="remove(person)">Supprimer</button>
                </td>
              </tr>
            }
          </tbody>
        </table>
      </div>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PeoplePage {
  private readonly api = inject(AdminApi);
  private readonly screen = new ScreenLines();
  /**
   * This order is also the order of the options, so the creation form starts on `etudiant`, the
   * first of them.
   */
  protected readonly roles = ['etudiant', 'professeur', 'admin'];
  protected readonly classes = CLASS_OPTIONS.map((option) => option.nom);
  /**
   * An empty string means no restriction. It is also the value of the "Tous" and "Toutes" options,
   * so the selects and these signals agree at the start.
   */
  protected readonly search = signal('');
  protected readonly role = signal('');
  protected readonly classe = signal('');
  protected readonly status = signal('');
  protected readonly people = signal<Person[]>([]);
  /**
   * These are the very signals of `screen`, not copies, so what it writes there reaches the
   * template directly.
   */
  protected readonly message = this.screen.message;
  protected readonly problem = this.screen.problem;

  constructor() {
    // A constructor cannot wait, so the page is first rendered with an empty list and filled when
    // the answer comes.
    void this.load();
  }

  /**
   * A template reaches only members of its class, so the imported function is exposed here for the
   * event bindings.
   */
  protected readonly value = fieldValue;
  protected roleLabel(role: string): string {
    // A role without a label is shown as it came, so an unexpected value stays visible in the
    // table.
    return ROLE_LABELS[role] ?? role;
  }
  protected date(iso: string | null): string {
    return frenchDateTime(iso);
  }

  protected load(): Promise<void> {
    // The request is passed as a function, so the filters are read when it runs. Choosing a role
    // and then a class therefore sends both.
    return this.screen.load(
      () =>
        this.api.people({
          search: this.search(),
          role: this.role(),
          classe: this.classe(),
          status: this.status(),
        }),
      (answer) => {
        // A new array is set, which notifies the template; rows are tracked by `person.id`, so an
        // account still listed keeps its row.
        this.people.set(answer);
      },
      'Impossible de charger les comptes.',
    );
  }

  /**
   * `run` makes the change and resolves to the sentence for the status line. A rejection from it
   * goes to `ScreenLines` unhandled by this page, and the reload uses the filters as they then
   * stand.
   */
  private act(run: () => Promise<string>): Promise<void> {
    return this.screen.act(run, () => this.load());
  }

  /**
   * `person` is not altered here: the table shows the new role only once the list has been loaded
   * again. The sentence uses the label, so `professeur` is announced as "Professeur".
   */
  protected changeRole(person: Person, role: string): Promise<void> {
    return this.act(async () => {
      await this.api.changePerson(person.id, { role });
      return `${person.email} a maintenant le rôle ${this.roleLabel(role)}.`;
    });
  }
  /**
   * One call serves both directions, and only the `disabled` field is sent, so the role is not
   * part of the change.
   */
  protected setDisabled(person: Person, disabled: boolean): Promise<void> {
    return this.act(async () => {
      await this.api.changePerson(person.id, { disabled });
      return disabled
        ? `${person.email} est désactivé ; ses sessions sont fermées.`
        : `${person.email} peut de nouveau se connecter.`;
    });
  }
  /**
   * The arguments are the form's current values, read through template references and not kept in
   * signals.
   */
  protected create(email: string, prenom: string, nom: string, role: string): Promise<void> {
    return this.act(async () => {
      const { person, password } = await this.api.createPerson({ email, prenom, nom, role });
      // The password exists in this class only inside this sentence. Once the status line is
      // replaced, the page has no other copy to show.
      return `Compte créé pour ${person.email}. Mot de passe (affiché cette seule fois) : ${password}`;
    });
  }

  protected deleteDemoAccounts(): Promise<void> {
    // `confirm` blocks until answered. A refusal resolves at once, without a request, a reload or
    // a message.
    if (!confirm('Supprimer les comptes de démonstration ? Leurs documents restent dans la bibliothèque.'))
      return Promise.resolve();
    // No sentence is built here because the API call itself resolves to the text to display,
    // unlike the changes above.
    return this.act(() => this.api.deleteDemoAccounts());
  }

  /**
   * The address is part of the question so that a click on the wrong row can be noticed before
   * anything is sent.
   */
  protected remove(person: Person): Promise<void> {
    if (!confirm(`Supprimer le compte ${person.email} ? Ses documents restent dans la bibliothèque.`))
      return Promise.resolve();
    return this.act(() => this.api.deletePerson(person.id));
  }
}
