import {
  HTTP_INTERCEPTORS,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, Provider } from '@angular/core';
import { Observable, filter, map, throwError } from 'rxjs';
import { StorageAnswer, StorageResStatus } from '../index.model';
import { RemoteStorageError } from './errors';
import { isAbsoluteAddress, isUnderBase } from './remote-address';
import { readRemoteServerSettings } from './remote-settings';

export const API_KEY_HEADER = 'x-api-key';

function parseJsonBody(text: unknown): { ok: true; value: unknown } | { ok: false } {
  if (typeof text !== 'string' || text.trim() === '') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * The one hook of the page's HTTP client. It completes data-source
 * requests (base address in front of relative addresses, the access token
 * for the data-source server only) and turns every reply into an answer
 * {status 200, data} or a failure, so that each storage call ends in exactly
 * one callback. The extension catalogue's absolute requests pass through it
 * too and keep their address.
 */
@Injectable()
export class RemoteRequestInterceptor implements HttpInterceptor {
  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    // Read per request: a changed setting counts from the next request on.
    const { url: base, token } = readRemoteServerSettings();

    let address = req.url;
    let toDataSource: boolean;
    if (isAbsoluteAddress(req.url)) {
      toDataSource = base !== '' && isUnderBase(base, req.url);
    } else {
      // Without a server address a token would go to the page's own origin.
      if (base === '' && token !== '') {
        return throwError(() => new RemoteStorageError('KO_ERR_REMOTE_NO_SERVER', 'no remote server address is set'));
      }
      // Plain joining: no "/" added, removed or collapsed, so the server sees
      // what the user configured.
      address = base + req.url;
      toDataSource = true;
    }

    // JSON is parsed here, not by the client: an empty 200 would otherwise
    // pass as a null body and a bad body would lose its status.
    const wantsJson = req.responseType === 'json';
    const outgoing = req.clone({
      url: address,
      responseType: wantsJson ? 'text' : req.responseType,
      ...(toDataSource ? { setHeaders: { [API_KEY_HEADER]: token } } : {}),
    });

    return next.handle(outgoing).pipe(
      // Sent and progress events are not answers; only the final reply counts.
      filter((event): event is HttpResponse<unknown> => event instanceof HttpResponse),
      map((res) => {
        if (res.status !== 200 && res.status !== 201) {
          throw new RemoteStorageError('KO_ERR_REMOTE_STATUS', `${req.method} reply with status ${res.status}`, res.status);
        }
        if (!wantsJson) return res;
        const parsed = parseJsonBody(res.body);
        if (!parsed.ok || parsed.value === null) {
          throw new RemoteStorageError('KO_ERR_REMOTE_BODY', `${req.method} reply without a JSON body`, res.status);
        }
        const data = typeof parsed.value === 'object' ? (parsed.value as { data?: unknown }).data : undefined;
        const answer: StorageAnswer =
          data === undefined ? { status: StorageResStatus.success } : { status: StorageResStatus.success, data };
        return res.clone<unknown>({ body: answer });
      }),
    );
  }
}

/** Registers the hook with a client made by `provideHttpClient(withInterceptorsFromDi())`. */
export const REMOTE_REQUEST_HOOK: Provider = {
  provide: HTTP_INTERCEPTORS,
  useClass: RemoteRequestInterceptor,
  multi: true,
};
