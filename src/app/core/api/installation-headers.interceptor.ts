import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { ApiHeadersService } from './api-headers.service';

/** Identifies the device, its user and its settings to the installation, and to nobody else. */
export const installationHeadersInterceptor: HttpInterceptorFn = (request, next) => {
  const headers = inject(ApiHeadersService);
  if (!headers.targetsInstallation(request.urlWithParams)) return next(request);
  return next(request.clone({ setHeaders: headers.buildHeaders() }));
};
