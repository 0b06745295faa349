import { UserResponse, type User } from '@/model/User';
import { reqChangePasswordToJson, type ReqChangePassword } from '@/request/ReqChangePassword';
import { reqLoginToJson, type ReqLogin } from '@/request/ReqLogin';
import { reqUserUpdateToJson, type ReqUserUpdate } from '@/request/ReqUserUpdate';

import { ApiBaseHelper, type Envelope } from './ApiBaseHelper';

export class ApiUser {
  constructor(
    private readonly helper: ApiBaseHelper = new ApiBaseHelper(),
    private readonly response = UserResponse,
  ) {}

  /** On success `Data` is the bearer token. */
  postLogin(body: ReqLogin): Promise<Envelope> {
    return this.helper.post('login', reqLoginToJson(body));
  }

  /** Throws when the answer carries no user object, a failure envelope included. */
  async fetchUser(): Promise<User> {
    return this.response.responseGet(await this.helper.get('user'));
  }

  changePassword(body: ReqChangePassword): Promise<Envelope> {
    return this.helper.post('change_password', reqChangePasswordToJson(body));
  }

  updateImage(body: ReqUserUpdate): Promise<Envelope> {
    return this.helper.post('user/update', reqUserUpdateToJson(body));
  }
}
