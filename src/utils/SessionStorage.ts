// Placeholder: the session store is being written; only `token` is read by the request layer.
export class SessionStorage {
  private static _instance: SessionStorage | undefined;
  static get instance(): SessionStorage {
    return (SessionStorage._instance ??= new SessionStorage());
  }
  token: string | undefined;
}
