/*
 * Table-driven checks of the account form rules, comparing each result with the exact message text
 * or with undefined for acceptance. The rules are called directly as plain functions, so no form
 * or screen is involved.
 */
import { describe, expect, it } from 'vitest';
import { accountRules } from './accountRules';

describe('accountRules', () => {
  // 'a@b@c' passes because the pattern's greedy first group takes 'a@b'; 'a\n@b' fails because its
  // dots do not match a line break.
  it.each([
    { text: 'a@b', message: undefined },
    { text: ' reader@example.com ', message: undefined },
    { text: 'a@b@c', message: undefined },
    { text: '', message: '邮箱地址不能为空！' },
    { text: 'reader.example.com', message: '邮箱格式不正确！' },
    { text: '@example.com', message: '邮箱格式不正确！' },
    { text: 'reader@', message: '邮箱格式不正确！' },
    { text: 'a\n@b', message: '邮箱格式不正确！' },
  ])('e-mail "$text" → $message', ({ text, message }) => {
    expect(accountRules.email(text)).toBe(message);
  });

  // Emptiness is tested before equality, so two empty texts match yet still get the empty-password
  // message.
  it.each([
    { confirm: '', password: '', message: '密码不能为空！' },
    { confirm: '', password: 'secret', message: '密码不能为空！' },
    { confirm: 'secret', password: 'Secret', message: '密码不一致！' },
    { confirm: 'secret ', password: 'secret', message: '密码不一致！' },
    { confirm: 'secret', password: 'secret', message: undefined },
  ])('confirm "$confirm" against "$password" → $message', ({ confirm, password, message }) => {
    expect(accountRules.confirmPassword(confirm, password)).toBe(message);
  });

  it.each([
    { rule: accountRules.password, empty: '密码不能为空！' },
    { rule: accountRules.code, empty: '验证码不能为空！' },
  ])('an empty field is refused with "$empty", any text passes', ({ rule, empty }) => {
    expect(rule('')).toBe(empty);
    expect(rule(' ')).toBeUndefined();
  });
});
