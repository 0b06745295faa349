import { UserResponse, type User } from '@/model/User';
import { reqChangePasswordToJson, type ReqChangePassword } from '@/request/ReqChangePassword';
import { reqLoginToJson, type ReqLogin } from '@/request/ReqLogin';
import { reqUserUpdateToJson, type ReqUserUpdate } from '@/request/ReqUserUpdate';

import { ApiBaseHelper, errMessageOf, isFailure, type Envelope } from './ApiBaseHelper';

/** How long a logout waits for the service before it forgets the session anyway. */
export const LOGOUT_TIMEOUT_MS = 3_000;

export class ApiUser {
  constructor(
    private readonly helper: ApiBaseHelper = new ApiBaseHelper(),
    private readonly response = UserResponse,
  ) {}

  /** On success `Data` is the bearer token. */
  postLogin(body: ReqLogin): Promise<Envelope> {
    return this.helper.post('login', reqLoginToJson(body));
  }

  /**
   * Throws when the answer carries no user object. A failure envelope throws
   * its own message, which says more to the user than the missing object would.
   */
  async fetchUser(): Promise<User> {
    const envelope = await this.helper.get('user');
    if (isFailure(envelope)) throw new Error(errMessageOf(envelope));
    return this.response.responseGet(envelope);
  }

  /**
   * Ends this device's session on the service. A logout never waits long for
   * it, and never fails by it: whatever the answer, the device forgets the
   * session next. Its refusal (the session had already ended) is no news.
   */
  logout(): Promise<Envelope> {
    return this.helper.post('logout', '{}', { timeoutMs: LOGOUT_TIMEOUT_MS, refusalEndsSession: false });
  }

  changePassword(body: ReqChangePassword): Promise<Envelope> {
    return this.helper.post('change_password', reqChangePasswordToJson(body));
  }

  updateImage(body: ReqUserUpdate): Promise<Envelope> {
    return this.helper.post('user/update', reqUserUpdateToJson(body));
  }
}
