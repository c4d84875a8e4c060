// Signing in and the password reset, for the login and new-password pages: the server's answers, checked.
import { datahelper, type ResetResult } from '../../controllers/datahelper';
import { LoginAnswer } from '../../models/wire/schemas';
import { checkedAnswer } from '../answerShape';

export type { ResetResult };

/** The login answer: a user id and a token at least; the profile members are kept as they come. */
export type LoginReply = LoginAnswer;

/** The user's login answer; rejects with the failed request, or with the answer that is not a login record. */
async function logIn(userName: string, password: string): Promise<LoginReply> {
  return checkedAnswer(LoginAnswer, await datahelper.loginUser(userName, password), 'the login');
}

/** The region of a locale; absent when the server answered with a failure status. */
function regionOf(locale: string): Promise<string | undefined> {
  return datahelper.getRegion(locale);
}

function sendRecoveryEmail(email: string): Promise<ResetResult> {
  return datahelper.sendRecoveryEmail(email);
}

function setNewPassword(code: string, newPassword: string, email: string): Promise<ResetResult> {
  return datahelper.setNewPassword(code, newPassword, email);
}

export const loginService = { logIn, regionOf, sendRecoveryEmail, setNewPassword };
