import type { JsonObject } from './client/json';
import { _$OrgFromJson, _$OrgToJson } from './org.g';

export class Org {
  constructor(
    readonly displayName: string | undefined,
    readonly name: string | undefined,
  ) {}

  static fromJson(json: unknown): Org {
    return _$OrgFromJson(json, Org);
  }

  toJson(): JsonObject {
    return _$OrgToJson(this);
  }
}
