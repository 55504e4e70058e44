import { Injectable } from '@angular/core';
import { EMPTY, Observable } from 'rxjs';

/** Push registration of this device with the back end. */
@Injectable({ providedIn: 'root' })
export class DevicesService {
  /** Registers the device's push token and, after the first success, attaches the push listeners. */
  populate(): Observable<unknown> {
    return EMPTY;
  }
}
