import { ChangeNotifier } from './base/base_model';

/** The texts of an account form as typed: phone, password and SMS code. */
export class AccountFormState extends ChangeNotifier {
  phone = '';
  password = '';
  code = '';

  onPhoneEdited(text: string): void {
    this.phone = text;
    this.notifyListeners();
  }

  onPasswordEdited(text: string): void {
    this.password = text;
    this.notifyListeners();
  }

  onCodeEdited(text: string): void {
    this.code = text;
    this.notifyListeners();
  }
}
