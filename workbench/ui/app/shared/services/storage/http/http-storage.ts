/*
 * Maps storage operations onto HTTP requests. The public methods choose a verb, a relative path
 * and perhaps a body, and hand them to one private sender. That sender returns the stream of
 * `HttpClient`, so nothing goes out before someone subscribes, and a second subscription sends the
 * request again. Ids pass through the encoding helpers before they enter an address. The {status,
 * data} shape of a reply is made by the request interceptor; the types here only declare it.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import type { StorageAnswer, StorageBackend } from '../index.model';

/**
 * Number and text forms of an id give the same address: 7 and "7" both end as `/project/7`.
 */
type Id = number | string;
type Rec = object;

/** One id as it goes into a path or query: decimal text, nothing that could end the segment. */
function id(value: Id): string {
  // "a/b" becomes "a%2Fb" and stays one path segment; plain digits pass unchanged.
  return encodeURIComponent(String(value));
}

/**
 * Ids joined by "," inside "[" and "]", as the server expects them. Built as
 * plain text on purpose: a query encoder would escape the brackets.
 */
function idList(ids: Id | readonly Id[]): string {
  // A single id becomes a list of one, so 5 gives "[5]". The cast is needed because
  // `Array.isArray` does not rule out a readonly array in the other branch.
  const list: readonly Id[] = Array.isArray(ids) ? ids : [ids as Id];
  // Encoding comes before joining: a comma inside a text id turns into "%2C" and cannot split the
  // list. An empty list gives "[]".
  return `[${list.map(id).join(',')}]`;
}

/**
 * The remote back end: each storage operation is one request to a fixed
 * path of the data-source server. Addresses are relative; the request hook
 * puts the server's base address in front, adds the token and turns the
 * reply into {status, data}. One object serves the whole page.
 */
@Injectable({ providedIn: 'root' })
export class HttpStorage implements Required<StorageBackend> {
  /**
   * `inject` works only in an injection context, so the object must be created by Angular's
   * injector, not by a bare `new`.
   */
  private readonly http = inject(HttpClient);

  constructor() {
    console.log('korvo http storage start');
  }

  /**
   * `StorageAnswer` is a compile-time type only. No response type is set, so the client's default
   * "json" applies, which is what makes the interceptor parse the reply and wrap it.
   */
  private send(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown): Observable<StorageAnswer> {
    // The `body` key is left out when no body was given, as for GET and DELETE here; a null body
    // would still be passed on.
    return this.http.request<StorageAnswer>(method, path, body === undefined ? {} : { body });
  }

  systemCheck(): Observable<StorageAnswer> {
    return this.send('GET', '/system/status');
  }

  projectCreate(project: Rec): Observable<StorageAnswer> {
    return this.send('POST', '/project', project);
  }
  /**
   * The path argument decides which record is addressed; a `uuid` inside the body is neither
   * compared nor removed.
   */
  projectUpdate(project: Rec, uuid: Id): Observable<StorageAnswer> {
    return this.send('PUT', `/project/${id(uuid)}`, project);
  }
  projectRemove(uuid: Id): Observable<StorageAnswer> {
    return this.send('DELETE', `/project/${id(uuid)}`);
  }
  projectExport(): Observable<StorageAnswer> {
    return this.send('GET', '/project/export');
  }

  environmentCreate(record: Rec): Observable<StorageAnswer> {
    return this.send('POST', '/environment', record);
  }
  environmentUpdate(record: Rec, uuid: Id): Observable<StorageAnswer> {
    return this.send('PUT', `/environment/${id(uuid)}`, record);
  }
  environmentRemove(uuid: Id): Observable<StorageAnswer> {
    return this.send('DELETE', `/environment/${id(uuid)}`);
  }
  environmentLoad(uuid: Id): Observable<StorageAnswer> {
    return this.send('GET', `/environment/${id(uuid)}`);
  }
  environmentLoadAllByProjectID(projectID: Id): Observable<StorageAnswer> {
    // Encoding keeps a "&" in the id from starting another query parameter.
    return this.send('GET', `/environment?projectID=${id(projectID)}`);
  }

  groupCreate(record: Rec): Observable<StorageAnswer> {
    return this.send('POST', '/group', record);
  }
  groupUpdate(record: Rec, uuid: Id): Observable<StorageAnswer> {
    return this.send('PUT', `/group/${id(uuid)}`, record);
  }
  /**
   * The path names no record, so each entry has to carry its own `uuid`.
   */
  groupBulkUpdate(records: readonly Rec[]): Observable<StorageAnswer> {
    return this.send('PUT', '/group/batch', records);
  }
  /**
   * Takes one id or several and sends the same request as the bulk form: 4 gives
   * `/group?uuids=[4]`.
   */
  groupRemove(uuids: Id | readonly Id[]): Observable<StorageAnswer> {
    return this.send('DELETE', `/group?uuids=${idList(uuids)}`);
  }
  groupBulkRemove(uuids: readonly Id[]): Observable<StorageAnswer> {
    return this.send('DELETE', `/group?uuids=${idList(uuids)}`);
  }
  groupLoadAllByProjectID(projectID: Id): Observable<StorageAnswer> {
    return this.send('GET', `/group?projectID=${id(projectID)}`);
  }

  /**
   * The second argument is accepted for callers that pass one, and is never sent.
   */
  apiDataCreate(record: Rec, _ignored?: unknown): Observable<StorageAnswer> {
    return this.send('POST', '/api_data', record);
  }
  apiDataUpdate(record: Rec, uuid: Id): Observable<StorageAnswer> {
    return this.send('PUT', `/api_data/${id(uuid)}`, record);
  }
  apiDataBulkUpdate(records: readonly Rec[]): Observable<StorageAnswer> {
    return this.send('PUT', '/api_data/batch', records);
  }
  /**
   * A single id travels as a list in the query, not as a path segment as in `projectRemove`: 7
   * gives `/api_data?uuids=[7]`.
   */
  apiDataRemove(uuid: Id): Observable<StorageAnswer> {
    return this.send('DELETE', `/api_data?uuids=${idList(uuid)}`);
  }
  apiDataBulkRemove(uuids: readonly Id[]): Observable<StorageAnswer> {
    return this.send('DELETE', `/api_data?uuids=${idList(uuids)}`);
  }
  apiDataLoad(uuid: Id): Observable<StorageAnswer> {
    return this.send('GET', `/api_data/${id(uuid)}`);
  }
  apiDataLoadAllByProjectID(projectID: Id): Observable<StorageAnswer> {
    return this.send('GET', `/api_data?projectID=${id(projectID)}`);
  }

  apiTestHistoryCreate(record: Rec): Observable<StorageAnswer> {
    return this.send('POST', '/api_test_history', record);
  }
  apiTestHistoryRemove(uuid: Id): Observable<StorageAnswer> {
    return this.send('DELETE', `/api_test_history?uuids=${idList(uuid)}`);
  }
  apiTestHistoryBulkRemove(uuids: readonly Id[]): Observable<StorageAnswer> {
    return this.send('DELETE', `/api_test_history?uuids=${idList(uuids)}`);
  }
  apiTestHistoryLoadAllByApiDataID(apiDataID: Id): Observable<StorageAnswer> {
    return this.send('GET', `/api_test_history?apiDataID=${id(apiDataID)}`);
  }

  mockCreate(record: Rec): Observable<StorageAnswer> {
    return this.send('POST', '/mock', record);
  }
  mockLoad(uuid: Id): Observable<StorageAnswer> {
    return this.send('GET', `/mock/${id(uuid)}`);
  }
  mockRemove(uuid: Id): Observable<StorageAnswer> {
    return this.send('DELETE', `/mock/${id(uuid)}`);
  }
  mockUpdate(record: Rec, uuid: Id): Observable<StorageAnswer> {
    return this.send('PUT', `/mock/${id(uuid)}`, record);
  }
  /**
   * The list has its own path, `/mock/list`, while the other kinds filter on their collection
   * path.
   */
  apiMockLoadAllByApiDataID(apiDataID: Id): Observable<StorageAnswer> {
    return this.send('GET', `/mock/list?apiDataID=${id(apiDataID)}`);
  }
}
