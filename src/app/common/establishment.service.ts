import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppService } from './app.service';
import { AuthService, RawAnswer, json } from './auth.service';
import { CurrentEstablishment } from './current-establishment';
import { Establishment, EstablishmentCurrency } from './establishment.model';
import { LoggedUser } from './logged-user.model';
import { path } from './path';
import { StorageService } from './storage.service';
import { StorageKey } from './storage-keys';

/** The member's centres, the current centre and the centre requests. */
@Injectable({ providedIn: 'root' })
export class EstablishmentService {
  private readonly app = inject(AppService);
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);

  establishmentsByUser: LoggedUser[] = [];
  selectedEstablishmentId: LoggedUser['establishmentId'] | null = null;
  establishmentsKeys: { keyPublic: string; keyPrivate: string } = { keyPublic: '', keyPrivate: '' };
  readonly currentEstablishment = new CurrentEstablishment(this.storage);

  /** The organization's centre list; sent without a token. Callers decode it as `Establishment[]`. */
  listByOrganizationApp(organizationId: string): Observable<RawAnswer> {
    return this.auth.postNotAuthorization(this.app.gateway + '/api/establishment/app-brand/org', {
      id: organizationId,
    });
  }

  getAll(): Observable<Establishment[]> {
    // Read when asked: the key belongs to the centre current at the time of the call.
    const org = this.storage.load(StorageKey.orgEstablishments) as string | null;
    return this.auth
      .get(this.app.gateway + path`/api/establishment/${org}/get-all-establishments`)
      .pipe(json<Establishment[]>());
  }

  getCurrentByEstablisment(): Observable<EstablishmentCurrency[]> {
    return this.auth
      .get(this.app.gateway + path`/api/establishment/currency/${this.selectedEstablishmentId}`)
      .pipe(json<EstablishmentCurrency[]>());
  }

  /**
   * Stores the centre's currency record (element 0 of the currency answer) as
   * the whole app reads it: its sign under `currencyCode` and its code under
   * `currency`, the keys crossed on purpose. A field that is missing keeps the
   * key's earlier value.
   */
  storeCurrency(answer: unknown): void {
    const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
    if (!first || typeof first !== 'object') return;
    const { currency, currencyCode } = first as Partial<Record<'currency' | 'currencyCode', unknown>>;
    if (typeof currency === 'string') this.storage.save(StorageKey.currencyCode, currency);
    if (typeof currencyCode === 'string') this.storage.save(StorageKey.currency, currencyCode);
  }

  getEstablishmentById(): Observable<Establishment[]> {
    return this.auth
      // The answer carries the centre's secret payment key.
      .get(this.app.gateway + path`/api/establishment/${this.selectedEstablishmentId}`, { noStore: true })
      .pipe(json<Establishment[]>());
  }

  getAllEstablishments(): Observable<unknown> {
    return this.auth.get(this.app.gateway + '/auth/establishment-get').pipe(json<unknown>());
  }

  listByOrganization(organizationId: string): Observable<RawAnswer> {
    return this.auth.get(this.app.gateway + path`/api/establishment/${organizationId}/organization`);
  }
}
