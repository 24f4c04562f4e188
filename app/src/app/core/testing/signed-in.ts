import { TestBed } from '@angular/core/testing';
import { accountKey, accountSpace } from '../../catalogue/account-space';
import { FakeWebStorage } from '../../platform/testing';
import type { SessionUser } from '../session.models';

export const TEST_ACCOUNT: SessionUser = {
  id: 'u-1',
  name: 'Ada Lovelace',
  email: 'ada.lovelace@ingenieurs.brevallon.fr',
  role: 'etudiant',
  classe: 'Licence 2',
  filiere: 'Informatique',
};

/** Stores a signed-in session before the services start, as a returning app finds it. */
export function seedSignedIn(account: SessionUser = TEST_ACCOUNT): void {
  TestBed.inject(FakeWebStorage).seed({
    auth_token: `token-${account.id}`,
    refresh_token: `refresh-${account.id}`,
    user_data: JSON.stringify(account),
  });
}

/** Where the test account's preference `key` and file `name` live on the device. */
export function ownKey(key: string, account: SessionUser = TEST_ACCOUNT): string {
  return accountKey(accountSpace(account.id), key);
}
export function ownFile(name: string, account: SessionUser = TEST_ACCOUNT): string {
  return `orvalis/${accountSpace(account.id)}/${name}`;
}
