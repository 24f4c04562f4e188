/*
 * Covers the one race the service guards against: a slow read of the erasure state must not
 * overwrite the newer state set by a request sent after it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PersonalDataService, type ErasureState } from './personal-data.service';

const state = (value: ErasureState['state']): ErasureState => ({
  state: value,
  message: '',
  needsAdministrator: false,
});

describe('PersonalDataService', () => {
  it('a reading of the state that answers after a request made meanwhile does not undo it', async () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    const service = TestBed.inject(PersonalDataService);
    const http = TestBed.inject(HttpTestingController);
    // Neither call is awaited yet, so both requests are pending at once and the test chooses the
    // order of their answers.
    const reading = service.readErasure();
    const asking = service.askErasure();
    const [read, ask] = [http.expectOne({ method: 'GET' }), http.expectOne({ method: 'POST' })];
    // The later request answers first and raises the change counter; the read noted the earlier
    // count, so its 'none' is dropped.
    ask.flush(state('code-sent'));
    await asking;
    read.flush(state('none'));
    await reading;
    expect(service.erasure()?.state).toBe('code-sent');
    http.verify();
  });
});
