import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppService } from '../common/app.service';
import { AuthService, json } from '../common/auth.service';
import { path } from '../common/path';
import { NewsItem } from './communication.model';

/** The current centre's news. */
@Injectable({ providedIn: 'root' })
export class CommunicationService {
  private readonly app = inject(AppService);
  private readonly auth = inject(AuthService);

  getNewAll(): Observable<NewsItem[]> {
    return this.auth
      .get(this.app.gateway + path`/api/communications/get-news/${this.auth.establishmentId}`)
      .pipe(json<NewsItem[]>());
  }
}
