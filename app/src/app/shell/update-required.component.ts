import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * Shown instead of every screen when the server no longer serves this installed app. Plain
 * markup, no toolkit components: it sits in the first download of every start, and is seldom shown.
 */
@Component({
  selector: 'app-update-required',
  template: `
    <main role="alert">
      <h1>Mise à jour nécessaire</h1>
      <p>Cette version d'Orvalis n'est plus prise en charge.</p>
      <p>Installez la dernière version depuis la boutique d'applications pour continuer.</p>
    </main>
  `,
  styles: `
    main {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      height: 100%;
      padding: calc(24px + var(--ion-safe-area-top, 0px)) 24px calc(24px + var(--ion-safe-area-bottom, 0px));
      background: #1f3f61;
      color: #ffffff;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpdateRequiredComponent {}
