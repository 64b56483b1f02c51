import { SysConfig } from '../SysConfig';
import { ChangeNotifier } from './ChangeNotifier';

/** Who is signed in, mirrored from the secure store. */
export class UserLoginProvider extends ChangeNotifier {
  isLogin = false;
  token = '';
  email = '';
  idCode = '';
  userName = '';

  async initUserInfo(): Promise<void> {
    const token = (await SysConfig.getUserToken()) ?? '';
    const email = (await SysConfig.getUserEmail()) ?? '';
    const idCode = (await SysConfig.getUserIdCode()) ?? '';
    const name = (await SysConfig.getUserName()) ?? '';
    this.setUserToken(token, email, idCode, name);
  }

  async saveUserInfo(token: string, email: string, idCode: string, name: string): Promise<void> {
    await SysConfig.saveUserToken(token, email, idCode, name);
    this.setUserToken(token, email, idCode, name);
  }

  setUserToken(token: string, email: string, idCode: string, name: string): void {
    this.token = token;
    this.email = email;
    this.idCode = idCode;
    this.userName = name;
    this.isLogin = token !== '';
    this.notifyListeners();
  }

  async delUserToken(): Promise<void> {
    await SysConfig.delUserToken();
    this.setUserToken('', '', '', '');
  }
}
