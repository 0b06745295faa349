/**
 * Turns a password change into its JSON body, mapping the fields to snake_case keys and keeping
 * nulls as null.
 */
export interface ReqChangePassword {
  userId: string | null;
  oldPassword: string | null;
  newPassword: string | null;
}

export const ReqChangePassword = {
  toJson(r: ReqChangePassword) {
    return { user_id: r.userId, old_password: r.oldPassword, new_password: r.newPassword };
  },
};

export function reqChangePasswordToJson(r: ReqChangePassword): string {
  return JSON.stringify(ReqChangePassword.toJson(r));
}
