import { print } from '../utils/log';
import { StringUtils } from '../utils/string_utils';
import type { RouteParams } from './route_query';

/** A route parameter that a handler needs is missing or not in its form; the route shows the 404 page. */
export class RouteParamError extends Error {
  constructor(
    readonly param: string,
    readonly reason: string,
  ) {
    super(`${param}: ${reason}`);
    this.name = 'RouteParamError';
  }
}

const wholeNumber = /^[+-]?\d+$/;

/** The first value of a parameter read as a decimal whole number, or why it is not one. */
export function parseWholeNumber(text: string): number | string {
  if (!wholeNumber.test(text)) return `不是十进制整数：${text}`;
  const n = Number(text);
  if (!Number.isSafeInteger(n)) return `整数超出范围：${text}`;
  return n;
}

/** JSON text of an object, or why it is not one. */
export function parseJsonMap(text: string): Record<string, unknown> | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return '不是 JSON 文本';
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return '不是 JSON 对象';
  return parsed as Record<string, unknown>;
}

/** Route-text codec (a JSON list of UTF-8 bytes), or why the text is not in it. */
export function parseCodecText(text: string): { value: string } | string {
  try {
    return { value: StringUtils.decode(text) };
  } catch {
    return `不是路由文本编码：${text.length > 60 ? `${text.substring(0, 60)}…` : text}`;
  }
}

/**
 * The parameters of one navigation as a handler reads them. Required readers throw
 * `RouteParamError`; optional readers give undefined when the parameter is absent, and also, after
 * printing why, when it is present but not in its form.
 */
export class RouteArgs {
  constructor(
    readonly path: string,
    readonly params: RouteParams,
  ) {}

  /** True when the query holds no parameter at all. */
  get isEmpty(): boolean {
    return Object.keys(this.params).length === 0;
  }

  /** The parameter's list exists and holds at least one value. */
  present(name: string): boolean {
    const values = Object.hasOwn(this.params, name) ? this.params[name] : undefined;
    return values !== undefined && values.length > 0;
  }

  /** The first value, or undefined when the parameter is absent. */
  first(name: string): string | undefined {
    return this.present(name) ? this.params[name]![0] : undefined;
  }

  private required(name: string): string {
    const value = this.first(name);
    if (value === undefined) throw new RouteParamError(name, '缺少参数');
    return value;
  }

  private checked<T>(name: string, result: T | string): T {
    if (typeof result === 'string') throw new RouteParamError(name, result);
    return result;
  }

  private optional<T>(name: string, read: (text: string) => T | string): T | undefined {
    const value = this.first(name);
    if (value === undefined) return undefined;
    const result = read(value);
    if (typeof result === 'string') {
      print(`路由 ${this.path} 的可选参数 ${name} 已忽略：${result}`);
      return undefined;
    }
    return result;
  }

  number(name: string): number {
    return this.checked(name, parseWholeNumber(this.required(name)));
  }

  text(name: string): string {
    return this.required(name);
  }

  codecText(name: string): string {
    return this.checked(name, parseCodecText(this.required(name))).value;
  }

  jsonMap(name: string): Record<string, unknown> {
    // A new map, so the screen never shares the parsed object with anyone.
    return { ...this.checked(name, parseJsonMap(this.required(name))) };
  }

  /** True exactly when the first value is "true"; absent is false. */
  flag(name: string): boolean {
    return this.first(name) === 'true';
  }

  optionalNumber(name: string): number | undefined {
    return this.optional(name, parseWholeNumber);
  }

  optionalText(name: string): string | undefined {
    return this.first(name);
  }

  optionalCodecText(name: string): string | undefined {
    return this.optional(name, parseCodecText)?.value;
  }
}
