/** The member's profile record at one centre, as the back end sends it. */
export interface UserEstablishment {
  id: number | string;
  name: string;
  lastName: string;
  email: string;
  celPhone: string;
  /** "DD-MM-YYYY" as received; null or empty when missing. */
  birthDate: string | null;
  /** "F" or "M" in either case; null when missing. */
  gender: string | null;
  /** URL of the stored photo; null or empty when there is none. */
  photo: string | null;
  dni: string;
  address: string;
  /** Fields the app does not read travel back unchanged with `updateUser`. */
  [field: string]: unknown;
}

/** The sign-up form, handed from the sign-up screen to the centre search. */
export interface SignupForm {
  name: string;
  lastName: string;
  email: string;
  password: string;
}

/** The body of the sign-up request. */
export interface NewMemberRequest extends SignupForm {
  establishmentId: number | string;
  roleId: 5;
}

export interface ChangePasswordRequest {
  currentPasw: string;
  password: string;
}

export interface UploadPhotoAnswer {
  imgProfile: string;
}
