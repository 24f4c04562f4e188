import { standIn } from '../testing/stand-in';
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ErasureRequestsPage } from './erasure-requests.page';
import { PersonalDataService, type PendingErasure } from './personal-data.service';

/**
 * The role is the raw value 'professeur', while the page is expected to show the label
 * 'Enseignant'.
 */
const waiting: PendingErasure = {
  userId: 'u1',
  email: 'marc.lenoir@ingenieurs.brevallon.fr',
  name: 'Marc Lenoir',
  role: 'professeur',
  documents: 3,
  askedAt: '2027-01-02T10:00:00.000Z',
  confirmedAt: '2027-01-02T10:05:00.000Z',
};

async function render(decide: PersonalDataService['decide']) {
  let pending = [waiting];
  const data = {
    pendingErasures: vi.fn(() => Promise.resolve(pending)),
    decide: vi.fn((userId: string, decision: 'confirm' | 'refuse') => {
      // Order matters: when decide throws, the next line is not reached and the request stays
      // pending for a later read.
      const answer = decide(userId, decision);
      pending = [];
      return answer;
    }),
  };
  TestBed.configureTestingModule({ providers: [standIn(PersonalDataService, data)] });
  const fixture = TestBed.createComponent(ErasureRequestsPage);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const text = () => element.textContent?.replace(/\s+/g, ' ') ?? '';
  // Finds a button by its exact trimmed label. A label that matches nothing clicks nothing, and
  // the test then fails on its expectations.
  const click = async (name: string) => {
    const button = [...element.querySelectorAll('button')].find((b) => b.textContent?.trim() === name);
    button?.click();
    await fixture.whenStable();
    // The decision is followed by a reload of the list, so the page is awaited a second time
    // before its text is read.
    await fixture.whenStable();
  };
  return { data, text, click };
}

describe('ErasureRequestsPage', () => {
  it('lists who waits, with their documents, and shows the server’s sentence once decided', async () => {
    const view = await render(() => Promise.resolve('Compte marc.lenoir@ingenieurs.brevallon.fr supprimé.'));
    expect(view.text()).toContain('Marc Lenoir (marc.lenoir@ingenieurs.brevallon.fr)');
    expect(view.text()).toContain('Enseignant');
    expect(view.text()).toContain('1 demande(s) en attente');
    await view.click('Supprimer le compte');
    expect(view.data.decide).toHaveBeenCalledWith('u1', 'confirm');
    expect(view.text()).toContain('Compte marc.lenoir@ingenieurs.brevallon.fr supprimé.');
    expect(view.text()).toContain('0 demande(s) en attente');
  });

  it('shows a refusal from the server and lists the request again', async () => {
    const view = await render(() => {
      throw new HttpErrorResponse({ status: 409, error: { message: 'Dernier administrateur actif.' } });
    });
    await view.click('Refuser');
    expect(view.data.decide).toHaveBeenCalledWith('u1', 'refuse');
    expect(view.text()).toContain('Dernier administrateur actif.');
    expect(view.text()).toContain('1 demande(s) en attente');
  });
});
