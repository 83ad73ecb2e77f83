/** The tokens of a Google sign-in; the server verifies the ID token. */
export interface GoogleTokens {
  idToken: string;
  accessToken?: string; // the native sign-in may give one; our server does not need it
}

/** A way to ask Google for the user's ID token: the native plugin or a browser pop-up. */
export interface GoogleSignIn {
  signIn(): Promise<GoogleTokens>;
}
