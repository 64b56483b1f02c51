/*
 * Exposes the account held by SignedInAccount to listeners. The getters read it afresh on each
 * access and no copy is kept here, so the methods wait for SignedInAccount to finish before they
 * notify. If that call rejects, the caller gets the error and listeners hear nothing.
 */
import { SignedInAccount } from '../SignedInAccount';
import { ChangeNotifier } from './ChangeNotifier';

/** Who is signed in, as the account's owner knows it; notifies when that changes here. */
export class UserLoginProvider extends ChangeNotifier {
  get token(): string {
    return SignedInAccount.known()?.token ?? '';
  }

  get email(): string {
    return SignedInAccount.known()?.email ?? '';
  }

  get idCode(): string {
    return SignedInAccount.known()?.idCode ?? '';
  }

  get userName(): string {
    return SignedInAccount.known()?.name ?? '';
  }

  get isLogin(): boolean {
    // An account whose token is empty counts as signed out, just like no account.
    return this.token !== '';
  }

  async initUserInfo(): Promise<void> {
    await SignedInAccount.load();
    this.notifyListeners();
  }

  async saveUserInfo(token: string, email: string, idCode: string, name: string): Promise<void> {
    await SignedInAccount.signIn({ token, email, idCode, name });
    this.notifyListeners();
  }

  async delUserToken(): Promise<void> {
    await SignedInAccount.signOut();
    this.notifyListeners();
  }
}
