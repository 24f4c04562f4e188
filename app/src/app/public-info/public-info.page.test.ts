/*
 * Follows PublicInfoPage from the server's answer to the drawn elements, with Angular's HTTP test
 * backend in place of the network. open() configures the module, creates the page and hands back
 * the fixture, the HTTP controller and the root element. Each test then answers the pending
 * request, with STATEMENT or a network error, and waits for the screen to follow.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { provideFakePlatform } from '../platform/testing';
import { PublicInfoPage } from './public-info.page';
import type { PublicPage } from './public-pages.service';

/**
 * Covers the shapes the template draws: an intro, a section with list items and a nested entry,
 * plus one ordinary link and one script link for the sanitizer check.
 */
const STATEMENT: PublicPage = {
  title: 'Déclaration d’accessibilité',
  intro: [[{ text: 'Brevallon s’engage.' }]],
  sections: [
    {
      heading: 'Résultats des tests',
      paragraphs: [[{ text: 'Écrire à ' }, { text: 'a11y@brevallon.fr', href: 'mailto:a11y@brevallon.fr' }]],
      items: [[{ text: 'Connexion' }], [{ text: 'Profil' }]],
      entries: [{ heading: 'Dérogations', paragraphs: [[{ text: 'piège', href: 'javascript:alert(1)' }]] }],
    },
  ],
};

async function open() {
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      { provide: ActivatedRoute, useValue: { snapshot: { data: { page: 'accessibility-statement' } } } },
    ],
  });
  const fixture = TestBed.createComponent(PublicInfoPage);
  // The first change detection runs ngOnInit, which starts the load; without it expectOne would
  // find no request.
  fixture.detectChanges();
  await fixture.whenStable();
  return {
    fixture,
    http: TestBed.inject(HttpTestingController),
    element: fixture.nativeElement as HTMLElement,
  };
}

describe('PublicInfoPage', () => {
  it('draws the page the server publishes: headings, lists and its links', async () => {
    const { fixture, http, element } = await open();
    http.expectOne('/api/public/accessibility-statement').flush(STATEMENT);
    // The answer reaches the template asynchronously, so the test polls for the first section
    // heading before it reads the rest.
    await vi.waitFor(() => expect(element.querySelector('h2')).not.toBeNull());
    await fixture.whenStable();
    expect(element.querySelector('ion-title')?.textContent).toContain('Déclaration d’accessibilité');
    expect([...element.querySelectorAll('h2, h3')].map((h) => h.textContent?.trim())).toEqual([
      'Résultats des tests',
      'Dérogations',
    ]);
    expect([...element.querySelectorAll('li')].map((li) => li.textContent?.trim())).toEqual([
      'Connexion',
      'Profil',
    ]);
    // Links come in document order: the section's paragraph is drawn before its entries, so the
    // mail link is 0 and the script link 1.
    const links = [...element.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    expect(links[0]).toBe('mailto:a11y@brevallon.fr');
    // A script address never runs: Angular's sanitizer disarms it.
    expect(links[1]).toMatch(/^unsafe:/);
  });

  it('says in French when the page cannot be read, and tries again', async () => {
    const { http, element } = await open();
    // Status 0 is how HttpClient reports that no response arrived, hence the message about
    // reaching the server.
    http.expectOne('/api/public/accessibility-statement').error(new ProgressEvent('error'), { status: 0 });
    await vi.waitFor(() =>
      expect(element.querySelector('[role="alert"]')?.textContent).toContain(
        'Impossible de joindre le serveur',
      ),
    );
    element.querySelector('ion-button')?.dispatchEvent(new Event('click'));
    // Matches the retry alone, since the first expectOne already took the failed request.
    http.expectOne('/api/public/accessibility-statement').flush(STATEMENT);
    await vi.waitFor(() => expect(element.querySelector('[role="alert"]')).toBeNull());
    expect(element.textContent).toContain('Brevallon s’engage.');
  });
});
