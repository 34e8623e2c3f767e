/** Facebook login. Sign-in itself arrives with the account screens; logout is needed by every member. */
export interface FacebookLogin {
  logout(): Promise<void>;
}

/** Used when no Facebook app id is configured: there is no Facebook session to end. */
export class DemoFacebookLogin implements FacebookLogin {
  logout(): Promise<void> {
    return Promise.resolve();
  }
}
