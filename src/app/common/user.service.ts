import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppService } from './app.service';
import { AuthService, RawAnswer, answerOrNothing, json } from './auth.service';
import { MemberScope } from './member-scope';
import { path } from './path';
import {
  ChangePasswordRequest,
  NewMemberRequest,
  SignupForm,
  UploadPhotoAnswer,
  UserEstablishment,
} from './user.model';

/** The member's profile record at the current centre, the photo, the password and the sign-up request. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly app = inject(AppService);
  private readonly auth = inject(AuthService);

  /** The raw `photo` of the record, left by the profile screen for the edit screen. */
  photoUser: string | null = null;

  /**
   * The sign-up form itself (the sign-up screen's own record, not a copy), left
   * for the centre search. Its password is emptied once the sign-up has ended.
   */
  userDataToCreate: SignupForm | null = null;

  /**
   * The account a sign-up created whose sign-in has not yet succeeded: tapping
   * the same centre again must only sign in, since creating it again would be
   * refused as a duplicate.
   */
  createdMember: { email: string; establishmentId: NewMemberRequest['establishmentId'] } | null = null;

  constructor() {
    inject(MemberScope).onReset(() => (this.photoUser = null));
  }

  /** A list holding the record; callers use element 0. */
  getUser(): Observable<UserEstablishment[]> {
    return this.auth
      .get(this.app.gateway + path`/api/user-establishment/${this.auth.userId}`, { noStore: true })
      .pipe(json<UserEstablishment[]>());
  }

  /** Only success counts: an empty body is a save too, so a saved profile is never told as lost. */
  updateUser(record: UserEstablishment): Observable<unknown> {
    return this.auth
      .put(this.app.gateway + path`/api/user-establishment/${record.id}`, record, { noStore: true })
      .pipe(answerOrNothing<unknown>());
  }

  /** @param photo the JPEG as base64, without a "data:" prefix */
  updatePhoto(photo: string): Observable<UploadPhotoAnswer> {
    return this.auth
      .post(this.app.gateway + '/api/user-establishment/uploadImage', { photo, userId: this.auth.userId })
      .pipe(json<UploadPhotoAnswer>());
  }

  /** Only success or failure counts: the answer is not decoded. */
  deletePhoto(id: UserEstablishment['id']): Observable<RawAnswer> {
    return this.auth.put(this.app.gateway + path`/api/user-establishment/delete-photo/${id}`, {
      userEstablishmentId: id,
    });
  }

  /**
   * Only success counts, and an empty body is one: told as failed, the changed
   * password would be typed again as the current one and refused.
   */
  changePassword(body: ChangePasswordRequest): Observable<unknown> {
    return this.auth
      .post(this.app.gateway + path`/api/users/${this.auth.userId}/update-password`, body)
      .pipe(answerOrNothing<unknown>());
  }

  /**
   * Sent through the token client like every other request: with no session the token is empty.
   * A success with an empty body has made the member all the same: told as a failure, the next
   * tap would be refused as a duplicate.
   */
  createFinalUser(body: NewMemberRequest): Observable<unknown> {
    return this.auth.post(this.app.gateway + '/auth/add-user-stablishment', body).pipe(answerOrNothing<unknown>());
  }
}
