// What the account pages send unchecked, checked here once for every route that takes it.

/** An 11-digit mainland mobile number. */
export function isMobile(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone);
}

export const NAME_MAX_LENGTH = 20;
export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 64;
export const ADDRESS_MAX_LENGTH = 100;

export const RULE_MESSAGES = {
  phone: '请输入正确的手机号码',
  nameMissing: '请输入姓名',
  nameTooLong: `姓名不能超过${NAME_MAX_LENGTH}个字`,
  grade: '请选择对应的年级',
  passwordShort: '密码至少输入六位',
  passwordLong: `密码不能超过${PASSWORD_MAX_LENGTH}位`,
} as const;

/** The trimmed name, or the message why it cannot be used. Lengths count characters, not UTF-16 units. */
export function checkName(raw: string): { name: string } | { message: string } {
  const name = raw.trim();
  if (name === '') return { message: RULE_MESSAGES.nameMissing };
  if ([...name].length > NAME_MAX_LENGTH) return { message: RULE_MESSAGES.nameTooLong };
  return { name };
}

export function passwordProblem(password: string): string | null {
  const length = [...password].length;
  if (length < PASSWORD_MIN_LENGTH) return RULE_MESSAGES.passwordShort;
  if (length > PASSWORD_MAX_LENGTH) return RULE_MESSAGES.passwordLong;
  return null;
}
