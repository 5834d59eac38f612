import { LoginChoicePrompt } from '../../../core/ports/login_choice_prompt';

/** The sheet that offers guest sign-in next to the usual sign-in. */
export const LoginChoiceDialog = {
  /** Whether the reader signed in; the sheet itself is not built yet, so never. */
  async show(): Promise<boolean> {
    return false;
  },
};

/** The sheet as the auth service asks for it. */
export class LoginChoiceDialogPrompt extends LoginChoicePrompt {
  show(): Promise<boolean> {
    return LoginChoiceDialog.show();
  }
}
