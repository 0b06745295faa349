import { UserResponse, type User } from '@/model/User';
import { reqChangePasswordToJson, type ReqChangePassword } from '@/request/ReqChangePassword';
import { reqLoginToJson, type ReqLogin } from '@/request/ReqLogin';
import { reqUserUpdateToJson, type ReqUserUpdate } from '@/request/ReqUserUpdate';

import { ApiBaseHelper, errMessageOf, isFailure, type Envelope } from './ApiBaseHelper';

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

  changePassword(body: ReqChangePassword): Promise<Envelope> {
    return this.helper.post('change_password', reqChangePasswordToJson(body));
  }

  updateImage(body: ReqUserUpdate): Promise<Envelope> {
    return this.helper.post('user/update', reqUserUpdateToJson(body));
  }
}
