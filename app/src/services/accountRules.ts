// The account forms' field rules. Each answers the message to show under the field, in
// simplified Chinese (the screens translate it), or undefined when the text is acceptable.

type Rule = (text: string) => string | undefined;

const emailForm = /^(.+)@(.+)$/;

export const accountRules = {
  email: ((text) => {
    if (text === '') return '邮箱地址不能为空！';
    if (!emailForm.test(text)) return '邮箱格式不正确！';
    return undefined;
  }) satisfies Rule,

  password: ((text) => (text === '' ? '密码不能为空！' : undefined)) satisfies Rule,

  confirmPassword(text: string, password: string): string | undefined {
    if (text === '') return '密码不能为空！';
    if (text !== password) return '密码不一致！';
    return undefined;
  },

  code: ((text) => (text === '' ? '验证码不能为空！' : undefined)) satisfies Rule,
};
