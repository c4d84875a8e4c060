// Signing in and the password reset, for the login and new-password pages: the server's answers, checked.
import { datahelper, type ResetResult } from '../../controllers/datahelper';
import { checkedAnswer, recordWith, v } from '../answerShape';

export type { ResetResult };

const given = v.optional(v.unknown());

/** The login answer: a user id and a token at least; the profile members are kept as they come. */
const LoginReplyShape = recordWith({
  UserId: v.pipe(v.string(), v.nonEmpty()),
  access_token: v.pipe(v.string(), v.nonEmpty()),
  UnitOfMeasurement: v.optional(v.nullable(v.string())),
  group: v.optional(v.nullable(v.array(v.string()))),
  FirstName: given,
  LastName: given,
  WebID: given,
  Email: given,
  Phone: given,
  PhoneExt: given,
  QzNonsig: given,
  BillingLocation: given,
});
export type LoginReply = v.InferOutput<typeof LoginReplyShape>;

/** The user's login answer; rejects with the failed request, or with the answer that is not a login record. */
async function logIn(userName: string, password: string): Promise<LoginReply> {
  return checkedAnswer(LoginReplyShape, await datahelper.loginUser(userName, password), 'the login');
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
