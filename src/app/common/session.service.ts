import { Injectable, inject } from '@angular/core';
import { AuthService } from './auth.service';
import { EstablishmentService } from './establishment.service';
import { LoggedUser } from './logged-user.model';
import { StorageService } from './storage.service';
import { StorageKey } from './storage-keys';

/**
 * The one way a session starts (sign-in with one centre, the centre choice,
 * sign-up): the same keys in storage and the same fields in memory.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly auth = inject(AuthService);
  private readonly establishments = inject(EstablishmentService);
  private readonly storage = inject(StorageService);

  storeToken(token: string): void {
    this.storage.save(StorageKey.idToken, token);
  }

  /**
   * @param chosen the record of the centre the member works at now
   * @param records the member's records at the app's centres, in the order of the sign-in answer
   */
  startSession(chosen: LoggedUser, records: LoggedUser[]): void {
    this.establishments.currentEstablishment.setEstablishmentDataInLocalStorage(chosen);
    this.storage.save(StorageKey.establishmentSelected, chosen.establishmentId);
    this.storage.save(StorageKey.userEstablishments, records);
    this.auth.setSession(chosen);
    this.establishments.selectedEstablishmentId = chosen.establishmentId;
    this.establishments.establishmentsByUser = records;
  }
}
