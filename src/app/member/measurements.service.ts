import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppService } from '../common/app.service';
import { AuthService, json } from '../common/auth.service';
import { EstablishmentService } from '../common/establishment.service';
import { path, query } from '../common/path';
import { Measurement } from './measurements.model';

/** The measurement kinds of the current centre. */
@Injectable({ providedIn: 'root' })
export class MeasurementsService {
  private readonly app = inject(AppService);
  private readonly auth = inject(AuthService);
  private readonly establishments = inject(EstablishmentService);

  /** The centre's kinds, in the back end's order; the screen reads each one (`readMeasurements`). */
  getAllMeasurements(): Observable<Measurement[]> {
    const centre = this.establishments.selectedEstablishmentId;
    return this.auth
      .get(this.app.gateway + path`/api/measurement/${centre}/by-establishment` + query({ cbp: 'ALL' }))
      .pipe(json<Measurement[]>());
  }
}
