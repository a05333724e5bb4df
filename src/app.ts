/*
 * Holds one app's fields read-only and hands JSON conversion to two functions.
 */
import { _$AppFromJson, _$AppToJson } from './app.g';
import type { JsonObject } from './client/json';
import type { Org } from './org';

export class App {
  /**
   * _$AppFromJson fills these by position; the first five share a type, so swapping two would
   * still compile.
   */
  constructor(
    readonly displayName: string | undefined,
    readonly name: string | undefined,
    readonly os: string | undefined,
    readonly platform: string | undefined,
    readonly iconUrl: string | undefined,
    readonly owner: Org,
  ) {}

  static fromJson(json: unknown): App {
    return _$AppFromJson(json, App);
  }

  toJson(): JsonObject {
    return _$AppToJson(this);
  }
}
