/** The backend's record of the signed-in user ("userInfo"). */
export interface UserDto {
  userPrincipalName?: string;
  displayName: string;
  [field: string]: unknown;
}
