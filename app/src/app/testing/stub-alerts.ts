import type { AlertController } from '@ionic/angular/alert-controller';
import { vi } from 'vitest';

type AlertOptions = NonNullable<Parameters<AlertController['create']>[0]>;
type AlertButton = Exclude<NonNullable<AlertOptions['buttons']>[number], string>;

/** The alerts a screen asks: the last one's buttons, which `chooseRole` and `choose` tap. */
export class StubAlerts implements Partial<AlertController> {
  buttons: AlertButton[] = [];
  readonly create = vi.fn((options?: AlertOptions) => {
    this.buttons = (options?.buttons ?? []).filter((button) => typeof button !== 'string');
    // Only `present` is called on the alert the screens get back.
    return Promise.resolve({ present: () => Promise.resolve() } as unknown as HTMLIonAlertElement);
  });

  /** Taps the button of that role. */
  chooseRole(role: string): void {
    void this.buttons.find((button) => button.role === role)?.handler?.(undefined);
  }

  /** Taps the button of that text. */
  choose(text: string): void {
    void this.buttons.find((button) => button.text === text)?.handler?.(undefined);
  }
}
