/** The registration form as it travels: keys in the order they were first typed. */
export type SignupRecord = {
  listing: null;
  mobile: string;
  name?: string;
  password?: string;
  spassword?: string;
};

/** The first failing check's message, in the order the form is read; undefined when all pass. */
export function signupProblem(record: SignupRecord): string | undefined {
  if (!record.name) return 'Name is required';
  if (!record.mobile) return 'Mobile is required';
  if (!record.password) return 'Password is required';
  if (record.password !== record.spassword) return 'Password and Confirm Password not Matched';
  return undefined;
}
