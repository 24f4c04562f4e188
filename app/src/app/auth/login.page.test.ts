/*
 * Renders the real LoginPage with its real LoginFlow and mode components, and replaces only the
 * services around them with stubs. Each test starts from render(), which picks the opening mode
 * through its options, then acts through the DOM as a user would and checks the visible text, the
 * field values or what the stubs recorded.
 */
import { standIn } from '../testing/stand-in';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, type ActivatedRouteSnapshot, type Params } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subscription, of } from 'rxjs';
import { AuthService } from '../core/auth.service';
import { StubAuthService } from './testing/stub-auth.service';
import { StubSsoService } from './testing/stub-sso.service';
import { SsoService } from './sso/sso.service';
import { LoginPage } from './login.page';

/**
 * The options decide the first mode, because the flow reads them while the page initialises: a
 * tempToken opens the code step, a token query parameter opens the reset form, and neither leaves
 * sign-in. They must therefore be complete before the call. A test that needs to inspect or
 * configure the SSO stub passes its own.
 */
async function render(options: { tempToken?: string; params?: Params; sso?: StubSsoService } = {}) {
  const auth = new StubAuthService();
  const sso = options.sso ?? new StubSsoService();
  // Filled when the page subscribes to the back button. It is an object so that the platform stub
  // and pressBack share the same handler.
  const back: { press?: (next: () => void) => void } = {};
  auth.tempToken = options.tempToken ?? null;
  TestBed.configureTestingModule({
    providers: [
      standIn(AuthService, auth),
      standIn(SsoService, sso),
      standIn(NavController, { navigateRoot: vi.fn(() => Promise.resolve(true)) }),
      {
        provide: Platform,
        useValue: {
          backButton: {
            // Keeps the handler instead of ranking it, so a test can press the button itself. The
            // empty Subscription gives the page something to unsubscribe when it is destroyed.
            subscribeWithPriority: (_priority: number, press: (next: () => void) => void) => {
              back.press = press;
              return new Subscription();
            },
          },
        },
      },
      standIn(ActivatedRoute, {
        queryParamMap: of(convertToParamMap(options.params ?? {})),
        // The page reads only the snapshot's query parameters.
        snapshot: { queryParamMap: convertToParamMap(options.params ?? {}) } as ActivatedRouteSnapshot,
      }),
    ],
  });
  const fixture = TestBed.createComponent(LoginPage);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // Collapses whitespace so that texts wrapped over several template lines still match. The
  // pattern also turns a non-breaking space into a plain one, so expected texts must be written
  // with ordinary spaces.
  const text = () => element.textContent?.replace(/\s+/g, ' ') ?? '';
  const click = async (label: string) => {
    const button = [...element.querySelectorAll('button')].find((b) => b.textContent?.trim() === label);
    if (!button) throw new Error(`no button "${label}" in: ${text()}`);
    button.click();
    await fixture.whenStable();
  };
  // Sets the value before sending the event, as a real edit would, and returns the element so a
  // test can see what the page wrote back into it.
  const type = async (selector: string, value: string) => {
    const field = element.querySelector(selector) as HTMLElement & { value: string };
    field.value = value;
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
    return field;
  };
  // Returns the spy passed as next: called means the page left the press to the app, not called
  // means it handled the press itself.
  const pressBack = async () => {
    const next = vi.fn();
    back.press?.(next);
    await fixture.whenStable();
    return next;
  };
  return { auth, sso, fixture, element, text, click, type, pressBack };
}

describe('LoginPage', () => {
  it('shows the brand above every mode', async () => {
    const { text } = await render();
    expect(text()).toContain('Orvalis');
    expect(text()).toContain('Bibliothèque académique · Brevallon');
  });

  // Each row holds a mode name used only in the test title, the render options, the buttons to
  // click in order, and the texts expected afterwards. Register and forgot are reached by clicking
  // from sign-in, reset and twofa through the options.
  it.each([
    ['login', {}, [], ['Connexion', "Réservé aux membres de l'établissement Brevallon", 'Se connecter']],
    [
      'register',
      {},
      ['Créer un compte'],
      [
        'Créer un compte',
        'Adresses autorisées : @ingenieurs.brevallon.fr et @management.brevallon.fr',
        'Créer mon compte',
      ],
    ],
    [
      'forgot',
      {},
      ['Mot de passe oublié\u00a0?'],
      [
        'Mot de passe oublié',
        'Si un compte existe, vous recevrez un lien de réinitialisation valable 1 heure.',
        'Envoyer le lien',
      ],
    ],
    [
      'reset',
      { params: { token: 't' } },
      [],
      [
        'Nouveau mot de passe',
        "Choisissez un mot de passe d'au moins 8 caractères.",
        'Réinitialiser le mot de passe',
      ],
    ],
    [
      'twofa',
      { tempToken: 'pending' },
      [],
      [
        'Vérification en 2 étapes',
        'Un code à 6 chiffres a été envoyé à',
        'Vérifier et se connecter',
        'Pas reçu ? Renvoyer dans 60s',
        'Expire dans 10 minutes · Ne partagez jamais ce code',
        '← Utiliser un autre compte',
      ],
    ],
  ] as const)('%s mode shows its texts', async (_mode, options, clicks, texts) => {
    const page = await render(options);
    for (const label of clicks) await page.click(label);
    for (const expected of texts) expect(page.text()).toContain(expected);
  });

  it('removes a typed letter from the code field at once', async () => {
    const { type } = await render({ tempToken: 'pending' });
    // The flow keeps '12' from '12a'. That is short of a full code, so no verification is sent.
    const field = await type('ion-input.code', '12a');
    expect(field.value).toBe('12');
  });

  it('lists the criteria and the strength only once a new password is typed', async () => {
    const { type, text } = await render({ params: { token: 't' } });
    // The capital A matters: the reset form's introduction already contains "d'au moins 8
    // caractères", and only the criteria list has the capitalised wording.
    expect(text()).not.toContain('Au moins 8 caractères');
    await type('ion-input[placeholder="Nouveau mot de passe"]', 'abcdefgh');
    expect(text()).toContain('Au moins 8 caractères');
    expect(text()).toContain('Trop court');
  });

  it('brings back the sign-in form, with what was typed, from registration', async () => {
    const { click, type, text, element, fixture } = await render();
    await type('ion-input[type="email"]', 'lea@ingenieurs.brevallon.fr');
    await click('Créer un compte');
    expect((element.querySelector('ion-input[type="email"]') as HTMLInputElement).value).toBe(
      'lea@ingenieurs.brevallon.fr',
    );
    (element.querySelector('button.back') as HTMLButtonElement).click();
    await fixture.whenStable();
    expect(text()).toContain('Se connecter');
  });

  // The first press finds the register mode, so the flow returns to sign-in and next stays
  // uncalled. The second finds the login mode, where the flow declines and next is called once.
  it('takes the phone back button to sign-in from registration, and leaves it to the app on sign-in', async () => {
    const { click, text, pressBack } = await render();
    await click('Créer un compte');
    expect(await pressBack()).not.toHaveBeenCalled();
    expect(text()).toContain('Se connecter');
    expect(await pressBack()).toHaveBeenCalledOnce();
  });

  describe("with the institution's identity providers", () => {
    function offering(emailForm: boolean) {
      const sso = new StubSsoService();
      sso.providers.set([
        { id: 'ent', name: 'ENT Brevallon' },
        { id: 'renater', name: 'Fédération Éducation-Recherche' },
      ]);
      sso.emailForm.set(emailForm);
      return sso;
    }

    it('shows one button per provider above the e-mail form, each leaving for the page asked for', async () => {
      const sso = offering(true);
      const { element, text } = await render({ sso, params: { returnUrl: '/tabs/documents/banque' } });
      const buttons = [...element.querySelectorAll('ion-button.provider')].map((b) => b.textContent?.trim());
      expect(buttons).toEqual([
        'Se connecter avec ENT Brevallon',
        'Se connecter avec Fédération Éducation-Recherche',
      ]);
      // The equality check above has already proved that the provider text exists, so indexOf
      // cannot give a misleading -1 on the left side.
      expect(text().indexOf('Se connecter avec ENT')).toBeLessThan(text().indexOf('Mot de passe oublié'));
      expect(element.querySelector('app-email-field')).not.toBeNull();
      (element.querySelector('ion-button.provider') as HTMLElement).click();
      expect(sso.started).toEqual([{ providerId: 'ent', returnUrl: '/tabs/documents/banque' }]);
    });

    it('never leaves for another site through returnUrl', async () => {
      const sso = offering(true);
      const { element } = await render({ sso, params: { returnUrl: 'https://evil.example/' } });
      (element.querySelector('ion-button.provider') as HTMLElement).click();
      // The absolute address is replaced by the home path before the SSO service receives it,
      // whereas the in-app path of the previous test passes through unchanged.
      expect(sso.started).toEqual([{ providerId: 'ent', returnUrl: '/tabs/home' }]);
    });

    it('hides the e-mail form when it is closed to everyone, yet opens it for the local emergency account', async () => {
      const { element, text, click } = await render({ sso: offering(false) });
      expect(element.querySelector('app-email-field')).toBeNull();
      expect(text()).not.toContain('Créer un compte');
      // emailForm stays false in the stub; the form appears through the component's own localShown
      // signal.
      await click('Compte local de secours');
      expect(element.querySelector('app-email-field')).not.toBeNull();
    });
  });
});
