// Readers' messages for input the schemas refuse: the validator's own words are English and
// name its internals, so the reader gets which field is wrong and how, in Chinese (the
// envelope adds the traditional twin), and the log keeps the validator's text.
import type { FastifySchemaValidationError } from 'fastify';
import { Refusal } from '../answer/envelope.ts';

function fieldOf(error: FastifySchemaValidationError): string {
  const missing = error.params['missingProperty'];
  if (typeof missing === 'string') return missing;
  const path = error.instancePath.split('/').filter((part) => part !== '');
  return path.at(-1) ?? '请求';
}

function reasonOf(error: FastifySchemaValidationError): string {
  const limit = error.params['limit'];
  switch (error.keyword) {
    case 'required':
      return '缺少';
    case 'type': {
      const type = error.params['type'];
      if (type === 'integer' || type === 'number') return '应为整数';
      if (type === 'string') return '应为文本';
      return '类型不正确';
    }
    case 'minimum':
      return `不能小于${String(limit)}`;
    case 'maximum':
      return `不能大于${String(limit)}`;
    case 'maxLength':
      return `最长${String(limit)}个字符`;
    case 'minLength':
      return '不能为空';
    case 'enum':
      return '取值无效';
    case 'pattern':
    case 'anyOf':
      return '格式不正确';
    default:
      return '不正确';
  }
}

/** The reader's message for the first refused field. */
export function validationMessage(errors: readonly FastifySchemaValidationError[]): string {
  const first = errors[0];
  if (first === undefined) return '参数错误';
  const field = fieldOf(first);
  return first.keyword === 'required'
    ? `参数错误：缺少${field}`
    : `参数错误：${field}${reasonOf(first)}`;
}

/**
 * Refuses a number that is not finite anywhere in the parsed input: "Infinity" and "1e999"
 * pass the validator's integer and range checks, and then fail in the database.
 */
export function refuseNonFinite(value: unknown, depth = 0): void {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Refusal('参数错误：数值超出范围');
    return;
  }
  if (typeof value !== 'object' || value === null || depth > 8) return;
  for (const item of Object.values(value)) refuseNonFinite(item, depth + 1);
}
