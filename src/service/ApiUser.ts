import { resultOf, type Result } from '@/model/Envelope';
import { UserResponse, type User } from '@/model/User';
import { reqChangePasswordToJson, type ReqChangePassword } from '@/request/ReqChangePassword';
import { reqLoginToJson, type ReqLogin } from '@/request/ReqLogin';
import { reqUserUpdateToJson, type ReqUserUpdate } from '@/request/ReqUserUpdate';

import { ApiBaseHelper } from './ApiBaseHelper';

/** How long a logout waits for the service before it forgets the session anyway. */
export const LOGOUT_TIMEOUT_MS = 3_000;

export class ApiUser {
  constructor(
    private readonly helper: ApiBaseHelper = new ApiBaseHelper(),
    private readonly response = UserResponse,
  ) {}

  /** On success the value is the bearer token, which must be a text. */
  async postLogin(body: ReqLogin): Promise<Result<string>> {
    return resultOf(await this.helper.post('login', reqLoginToJson(body)), (e) => {
      if (typeof e.Data !== 'string') throw new TypeError('Token dari server tidak valid');
      return e.Data;
    });
  }

  /** A failure envelope gives its own message, which says more to the user than the missing object would. */
  async fetchUser(): Promise<Result<User>> {
    return resultOf(await this.helper.get('user'), (e) => this.response.responseGet(e));
  }

  /**
   * Ends this device's session on the service. A logout never waits long for
   * it, and never fails by it: whatever the answer, the device forgets the
   * session next. Its refusal (the session had already ended) is no news.
   */
  async logout(): Promise<Result<unknown>> {
    const envelope = await this.helper.post('logout', '{}', {
      timeoutMs: LOGOUT_TIMEOUT_MS,
      refusalEndsSession: false,
    });
    return resultOf(envelope, (e) => e.Data);
  }

  async changePassword(body: ReqChangePassword): Promise<Result<unknown>> {
    return resultOf(await this.helper.post('change_password', reqChangePasswordToJson(body)), (e) => e.Data);
  }

  async updateImage(body: ReqUserUpdate): Promise<Result<unknown>> {
    return resultOf(await this.helper.post('user/update', reqUserUpdateToJson(body)), (e) => e.Data);
  }
}
