/*
 * Sends one request through the real interceptor chain after the device has gone offline, and
 * checks both halves of the behaviour: the warning, and the request still reaching the testing
 * backend.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeConnectivity, provideFakePlatform } from '../platform/testing';
import { NetworkService } from './network.service';
import { offlineInterceptor } from './offline.interceptor';

describe('offlineInterceptor', () => {
  it('notes a request made offline and still sends it', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        provideHttpClient(withInterceptors([offlineInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    // Created ahead of the request so that its listener is in place when the connection drops. The
    // loop below lets that registration finish.
    TestBed.inject(NetworkService);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    for (let i = 0; i < 5; i++) await Promise.resolve();
    TestBed.inject(FakeConnectivity).setOnline(false);

    TestBed.inject(HttpClient).get('/api/documents').subscribe();
    // `expectOne` throws if the interceptor held the request back.
    TestBed.inject(HttpTestingController).expectOne('/api/documents').flush([]);
    expect(warn).toHaveBeenCalledWith('[Offline] Request blocked:', '/api/documents');
  });
});
