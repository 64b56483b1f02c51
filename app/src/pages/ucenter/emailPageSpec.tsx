/*
 * Describes the pages of the e-mail pager as data: texts, fields with their rules, the button and
 * the links. The function holds no state; what changes, such as picture addresses, live buttons
 * and the countdown, comes in through the context, so the description has to be built again on
 * each render. EmailForm draws the result and EmailLoginWidget supplies the context. Labels, hints
 * and messages stay untranslated here, except inside ready-made `aside` elements, which translate
 * their own text.
 */
import type { ReactNode } from 'react';
import type { AccountFieldKind } from './AccountField';
import { accountRules } from '../../services/accountRules';
import { ImgValCode } from './ImgValCode';

/** The texts the e-mail forms share: an address typed on one form is there on the next. */
export type EmailFieldName =
  'email' | 'password' | 'confirm' | 'imgCode' | 'activeCode' | 'emailCode';
export type EmailFieldValues = Readonly<Record<EmailFieldName, string>>;

export interface EmailFieldSpec {
  name: EmailFieldName;
  kind: AccountFieldKind;
  label: string;
  hint: string;
  readOnly?: boolean;
  /**
   * Drawn as given, so any text inside must already have gone through ctx.trans.
   */
  aside?: ReactNode;
  /** The rule's message (untranslated) for these values, or undefined. */
  rule?: (values: EmailFieldValues) => string | undefined;
}

export interface EmailLink {
  label: string;
  onPress(): void;
}

export interface EmailFormSpec {
  /** The form's class: each form of the pager has its own. */
  name: string;
  heading: string;
  /**
   * EmailForm uses each text as its React key, so the texts of one page must differ from each
   * other.
   */
  texts: readonly string[];
  fields: readonly EmailFieldSpec[];
  /** When the rules run: as the reader edits, only on the button, or never. */
  validate: 'onEdit' | 'onSubmit' | 'never';
  /**
   * While `enabled` is false EmailForm ignores a submit and onPress is not called.
   */
  button: { label: string; enabled: boolean; onPress(): void };
  linkBeforeButton?: EmailLink;
  linkAfterButton: EmailLink;
}

/**
 * These names also key `enabled` and `actions` in the context and end up in the form's class, so a
 * new page needs an entry in each record and a case in the switch below.
 */
export type EmailPageName = 'login' | 'signup' | 'forget' | 'pswdrst' | 'signactive';

export interface EmailPageContext {
  trans(text: string): string;
  enabled: Readonly<Record<EmailPageName, boolean>>;
  actions: Readonly<Record<EmailPageName, () => void>>;
  toPage(name: EmailPageName): void;
  signUpImgUrl: string;
  forgotImgUrl: string;
  newSignUpImage(): void;
  newForgotImage(): void;
  /**
   * A value of 1 or more means that a new activation code cannot be requested yet.
   */
  countdown: number;
  requestCodeAgain(): void;
}

/**
 * Shared by several pages; two of them spread it into a copy to change one property, so this
 * object itself stays as it is.
 */
const emailField: EmailFieldSpec = {
  name: 'email',
  kind: 'email',
  label: '邮箱',
  hint: '请输入邮箱地址！',
  rule: (values) => accountRules.email(values.email),
};

/**
 * A function because the label differs: the reset page calls it the new password. The field name
 * stays `password` in each case.
 */
const passwordField = (label: string): EmailFieldSpec => ({
  name: 'password',
  kind: 'password',
  label,
  hint: '请输入密码！',
  rule: (values) => accountRules.password(values.password),
});

const confirmField: EmailFieldSpec = {
  name: 'confirm',
  kind: 'password',
  label: '确认密码',
  hint: '请再次输入密码！',
  // Compares two fields, so an edit to `password` can change the outcome here without `confirm`
  // being touched.
  rule: (values) => accountRules.confirmPassword(values.confirm, values.password),
};

/**
 * Takes the field name first and returns the rule: codeRule('imgCode') gives a function that
 * checks values.imgCode. Both code fields share the same check this way.
 */
const codeRule =
  (name: 'imgCode' | 'emailCode') =>
  (values: Readonly<Record<typeof name, string>>): string | undefined =>
    accountRules.code(values[name]);

/** What each page of the e-mail pager shows and does. */
export function emailPageSpec(page: EmailPageName, ctx: EmailPageContext): EmailFormSpec {
  // State and action are both looked up by page, so the button always belongs to the form being
  // drawn.
  const button = (label: string) => ({
    label,
    enabled: ctx.enabled[page],
    onPress: ctx.actions[page],
  });
  const toLogin = { label: '我要登录', onPress: () => ctx.toPage('login') };
  // Sign-up and recovery share the field name `imgCode` but have their own picture and refresh
  // function. The typed code is cleared whenever either picture is renewed.
  const imageCode = (label: string, url: string, refresh: () => void): EmailFieldSpec => ({
    name: 'imgCode',
    kind: 'code',
    label,
    hint: '输入验证码',
    rule: codeRule('imgCode'),
    aside: <ImgValCode url={url} label={ctx.trans('换一张')} onRefresh={refresh} />,
  });

  // There is no default case: with the declared return type, strict TypeScript then reports a page
  // name that has no case.
  switch (page) {
    case 'login':
      return {
        name: page,
        heading: '邮箱登录',
        texts: ['登录后将自动备份阅读记录到云端~'],
        fields: [emailField, passwordField('密码')],
        validate: 'onEdit',
        button: button('登录'),
        linkBeforeButton: { label: '忘记密码？', onPress: () => ctx.toPage('forget') },
        linkAfterButton: { label: '我要注册', onPress: () => ctx.toPage('signup') },
      };
    case 'signup':
      return {
        name: page,
        heading: '注册',
        texts: [],
        fields: [
          emailField,
          passwordField('密码'),
          confirmField,
          imageCode('验证码', ctx.signUpImgUrl, ctx.newSignUpImage),
        ],
        validate: 'onEdit',
        button: button('注册'),
        linkAfterButton: toLogin,
      };
    // The rules wait for the button here, unlike on the login, sign-up and reset pages.
    case 'forget':
      return {
        name: page,
        heading: '找回密码',
        texts: [],
        fields: [emailField, imageCode('图片验证码', ctx.forgotImgUrl, ctx.newForgotImage)],
        validate: 'onSubmit',
        button: button('获取验证码'),
        linkAfterButton: toLogin,
      };
    // The address is the one typed on the recovery form, shown read-only because the code was sent
    // there. The spread keeps its rule, so it is still checked.
    case 'pswdrst':
      return {
        name: page,
        heading: '重置密码',
        texts: ['验证码已经发送到你的邮箱'],
        fields: [
          {
            name: 'emailCode',
            kind: 'code',
            label: '验证码',
            hint: '邮箱中收到的验证码！',
            rule: codeRule('emailCode'),
          },
          { ...emailField, readOnly: true },
          passwordField('新密码'),
          confirmField,
        ],
        validate: 'onEdit',
        button: button('确认'),
        linkAfterButton: toLogin,
      };
    case 'signactive': {
      // At 5 the button reads 获取验证码(5); at 0 the number disappears. It is not disabled while
      // waiting: requestCodeAgain ignores the tap itself.
      const waiting = ctx.countdown >= 1;
      // With validate 'never' no errors appear beside the fields, so the e-mail rule is taken out
      // and activeCode has none. The widget's activate action makes these checks and reports them
      // as messages.
      return {
        name: page,
        heading: '激活账号',
        texts: [
          '验证码已经发送到您的邮箱',
          '请填写邮箱中收到的验证码，如果验证码过期，可以通过找回密码重新获取',
        ],
        fields: [
          { ...emailField, rule: undefined },
          {
            name: 'activeCode',
            kind: 'code',
            label: '验证码',
            hint: '输入验证码',
            aside: (
              <button
                type="button"
                className="ucenter-countdown"
                data-waiting={waiting}
                onClick={ctx.requestCodeAgain}
              >
                {ctx.trans('获取验证码')}
                {waiting ? `(${ctx.countdown})` : ''}
              </button>
            ),
          },
        ],
        validate: 'never',
        button: button('激活'),
        linkAfterButton: toLogin,
      };
    }
  }
}
