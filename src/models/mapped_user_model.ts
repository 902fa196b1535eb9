/*
 * Holds one account as typed fields and converts it from and to JSON under the same key names. An
 * instance comes out of `fromJson` only after all its keys have passed the required readers;
 * `toJson` copies the fields back.
 */
import type { Json } from './json';
import { recordObject, requiredInt, requiredText } from './record_reader';

/** One linked account of the signed-in user (an entry of `mappedData`). */
export class MappedUserModel {
  constructor(
    public user_id: number,
    public userId: number,
    public login_id: string,
    public user_fname: string,
    public userName: string,
    public userFullName: string,
    public userType: string,
    public user_type_name: string,
  ) {}

  static fromJson(value: unknown): MappedUserModel {
    const json = recordObject(value, 'linked account');
    // The constructor is positional, so swapping two texts or the two ids here would still
    // compile. `user_id` and `userId` are separate keys, and neither stands in for the other.
    return new MappedUserModel(
      requiredInt(json, 'user_id'),
      requiredInt(json, 'userId'),
      requiredText(json, 'login_id'),
      requiredText(json, 'user_fname'),
      requiredText(json, 'userName'),
      requiredText(json, 'userFullName'),
      requiredText(json, 'userType'),
      requiredText(json, 'user_type_name'),
    );
  }

  toJson(): Json {
    return {
      user_id: this.user_id,
      userId: this.userId,
      login_id: this.login_id,
      user_fname: this.user_fname,
      userName: this.userName,
      userFullName: this.userFullName,
      userType: this.userType,
      user_type_name: this.user_type_name,
    };
  }
}
