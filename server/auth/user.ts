/** The signed-in user of a request, as the auth hook found it. */
export interface AuthUser {
  id: number;
  email: string;
  full_name: string;
  is_admin: boolean;
  /** Row of the token used, so that logout can revoke exactly it. */
  tokenId: number;
}
