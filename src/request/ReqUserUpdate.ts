export interface ReqUserUpdate {
  id: string | null;
  /** The identifier that the upload answered with. */
  userImage: string | null;
}

export const ReqUserUpdate = {
  toJson(r: ReqUserUpdate) {
    return { id: r.id, user_image: r.userImage };
  },
};

export function reqUserUpdateToJson(r: ReqUserUpdate): string {
  return JSON.stringify(ReqUserUpdate.toJson(r));
}
