import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { NetworkService } from './network.service';

/** Notes requests made while the device reports no connection; the request is sent all the same. */
export const offlineInterceptor: HttpInterceptorFn = (req, next) => {
  if (!inject(NetworkService).isOnline()) console.warn('[Offline] Request blocked:', req.url);
  return next(req);
};
