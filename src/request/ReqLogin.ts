/** E-mail and password travel exactly as typed: the service decides what they match. */
export interface ReqLogin {
  email: string | null;
  password: string | null;
}

export const ReqLogin = {
  toJson(r: ReqLogin): { email: string | null; password: string | null } {
    return { email: r.email, password: r.password };
  },
};

export function reqLoginToJson(r: ReqLogin): string {
  return JSON.stringify(ReqLogin.toJson(r));
}
