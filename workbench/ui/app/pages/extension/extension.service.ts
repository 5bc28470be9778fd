import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom, map } from 'rxjs';
import { endpoints } from '../../shared/config/endpoints';
import { pageBridge } from '../../shared/services/desktop/page-bridge';
import { CatalogueRecord, ExtensionDetail, IGNORE_LIST, detailPath, installedIDs, isPlainPackageName, mergeDetail } from './catalogue';

/** What a package job answers once the package manager has finished. */
interface JobAnswer {
  code: number;
  data: unknown;
  modules?: unknown;
}

/** The part of the host's page bridge that the marketplace calls. */
interface MarketplaceBridge {
  getModules(): unknown;
  installModule(name: string, isLocal?: boolean): JobAnswer;
  uninstallModule(name: string, isLocal?: boolean): JobAnswer;
}

function bridge(): Partial<MarketplaceBridge> | undefined {
  return pageBridge() as Partial<MarketplaceBridge> | undefined;
}

function asModuleMap(value: unknown): Map<string, CatalogueRecord> {
  return value instanceof Map ? (value as Map<string, CatalogueRecord>) : new Map();
}

/**
 * The catalogue and the installed extensions, for as long as the page lives.
 * The registry snapshot changes only through this service's own jobs.
 */
@Injectable()
export class ExtensionService {
  private readonly http = inject(HttpClient);

  readonly ignoreList = IGNORE_LIST;
  localModules = new Map<string, CatalogueRecord>();
  extensionIDs: string[] = [];

  constructor() {
    this.getInstalledList();
  }

  /** A fresh registry map; empty where there is no host (the web build). */
  freshModules(): Map<string, CatalogueRecord> {
    return asModuleMap(bridge()?.getModules?.());
  }

  getInstalledList(): void {
    this.localModules = this.freshModules();
    this.updateExtensionIDs();
  }

  updateExtensionIDs(): void {
    this.extensionIDs = installedIDs(this.localModules, this.ignoreList);
  }

  /** The catalogue's list, fetched anew each time; only a 200 or 201 with JSON counts. */
  requestList(): Observable<{ data: unknown }> {
    return this.http.get<{ data: unknown }>(endpoints().catalogue + '/list');
  }

  requestDetail(name: unknown): Observable<{ data: unknown }> {
    return this.http.get<{ data: unknown }>(endpoints().catalogue + detailPath(name));
  }

  /** The installed record (when there is one) with the catalogue's detail over it; a failed request rejects. */
  getDetail(id: string | null, name: string | null): Promise<ExtensionDetail> {
    const local = id !== null ? this.localModules.get(id) : undefined;
    return firstValueFrom(this.requestDetail(name).pipe(map((reply) => mergeDetail(local, reply.data))));
  }

  install(name: string): boolean {
    return this.runJob('installModule', name);
  }

  uninstall(name: string): boolean {
    return this.runJob('uninstallModule', name);
  }

  private runJob(job: 'installModule' | 'uninstallModule', name: string): boolean {
    console.log('Install module:', name);
    const run = bridge()?.[job];
    if (!isPlainPackageName(name) || typeof run !== 'function') {
      console.error(`${job}: refused the package name`);
      return false;
    }
    // Synchronous: the page waits here until the package manager has finished.
    const answer = run(name, false);
    if (answer?.code !== 0) {
      console.error(answer?.data);
      return false;
    }
    this.localModules = asModuleMap(answer.modules);
    this.updateExtensionIDs();
    return true;
  }
}
