import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';

/** The build's configuration, as the services read it. */
@Injectable({ providedIn: 'root' })
export class AppService {
  readonly gateway = environment.gateway;
  readonly organization: readonly string[] = environment.organization;
  readonly arrCompletEestablishments = environment.arrCompletEestablishments;
}
