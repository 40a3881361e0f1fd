import { DateTime } from '../../shared/date-time';
import { memberByName, type EnumMember } from './enum-member';

type Kind<T> = { readonly prototype: T; readonly name: string };

/**
 * Typed access to the fields of a stored record or of a cloud document. A
 * value of the wrong kind, or a required field that is absent or null, fails
 * with a TypeError that names the record and the field.
 */
export class FieldReader<K extends number | string> {
  constructor(
    private readonly record: string,
    private readonly lookup: (key: K) => unknown,
  ) {}

  /** A cloud document's map. */
  static ofMap(record: string, map: Readonly<Record<string, unknown>>): FieldReader<string> {
    return new FieldReader(record, (key) => (Object.hasOwn(map, key) ? map[key] : undefined));
  }

  /** A stored record's fields, each at its number's place. */
  static ofFields(record: string, fields: readonly unknown[]): FieldReader<number> {
    return new FieldReader(record, (key) => (key < fields.length ? fields[key] : undefined));
  }

  private fail(key: K, expected: string, value: unknown): never {
    const found = value === undefined ? 'nothing' : value === null ? 'null' : typeof value;
    throw new TypeError(`${this.record} field ${String(key)}: expected ${expected}, found ${found}.`);
  }

  private required<T>(key: K, expected: string, test: (v: unknown) => v is T): T {
    const v = this.lookup(key);
    if (v == null || !test(v)) this.fail(key, expected, v);
    return v;
  }

  private optional<T>(key: K, expected: string, test: (v: unknown) => v is T): T | null {
    const v = this.lookup(key);
    if (v == null) return null;
    if (!test(v)) this.fail(key, expected, v);
    return v;
  }

  text(key: K): string {
    return this.required(key, 'a text', isText);
  }
  optionalText(key: K): string | null {
    return this.optional(key, 'a text', isText);
  }
  bool(key: K): boolean {
    return this.required(key, 'a bool', isBool);
  }
  optionalBool(key: K): boolean | null {
    return this.optional(key, 'a bool', isBool);
  }
  int(key: K): number {
    return this.required(key, 'an integer', isInt);
  }
  optionalInt(key: K): number | null {
    return this.optional(key, 'an integer', isInt);
  }
  /** A count of seconds that may be unset but never negative. */
  optionalSeconds(key: K): number | null {
    const seconds = this.optionalInt(key);
    if (seconds !== null && seconds < 0) this.fail(key, 'zero or more seconds', seconds);
    return seconds;
  }
  /** A real number; an integral value is a real too. */
  optionalNumber(key: K): number | null {
    return this.optional(key, 'a number', isNumber);
  }

  dateTime(key: K): DateTime {
    return this.required(key, 'a date-time', isDateTime);
  }
  optionalDateTime(key: K): DateTime | null {
    return this.optional(key, 'a date-time', isDateTime);
  }
  dateTimeList(key: K): DateTime[] {
    return [...this.required(key, 'a list of date-times', listOf(isDateTime))];
  }

  /** An ISO-8601 text: local without a zone designator, UTC with "Z" or an offset. */
  isoDateTime(key: K): DateTime {
    return this.parseIso(key, this.text(key));
  }
  optionalIsoDateTime(key: K): DateTime | null {
    const text = this.optionalText(key);
    return text === null ? null : this.parseIso(key, text);
  }
  isoDateTimeList(key: K): DateTime[] {
    return this.required(key, 'a list of texts', listOf(isText)).map((text) => this.parseIso(key, text));
  }
  private parseIso(key: K, text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (parsed === null) throw new TypeError(`${this.record} field ${String(key)}: "${text}" is not a date.`);
    return parsed;
  }

  optionalIntList(key: K): number[] | null {
    const list = this.optional(key, 'a list of integers', listOf(isInt));
    return list === null ? null : [...list];
  }
  textList(key: K): string[] {
    return [...this.required(key, 'a list of texts', listOf(isText))];
  }
  optionalTextList(key: K): string[] | null {
    const list = this.optional(key, 'a list of texts', listOf(isText));
    return list === null ? null : [...list];
  }

  /** A member stored through its own layout. */
  optionalMember<T extends EnumMember>(key: K, kind: Kind<T>): T | null {
    const test = (v: unknown): v is T =>
      typeof v === 'object' && v !== null && Object.prototype.isPrototypeOf.call(kind.prototype, v);
    return this.optional(key, `a ${kind.name}`, test);
  }

  /**
   * A member by name, without regard to case: the empty text and a name that
   * matches no member give null. With `required`, an absent or null key fails.
   */
  memberByName<T extends EnumMember>(key: K, values: readonly T[], required: boolean): T | null {
    const name = required ? this.text(key) : this.optionalText(key);
    return name === null || name === '' ? null : memberByName(values, name);
  }
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isDateTime = (v: unknown): v is DateTime => v instanceof DateTime;
function listOf<T>(test: (v: unknown) => v is T) {
  return (v: unknown): v is readonly T[] => Array.isArray(v) && v.every(test);
}
