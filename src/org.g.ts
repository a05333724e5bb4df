import { asObject, readText, type JsonObject } from './client/json';
import type { Org } from './org';

// The record's class comes from the caller: importing it here would make the two a require cycle.

export function _$OrgFromJson(json: unknown, record: typeof Org): Org {
  const o = asObject(json, 'an owner');
  return new record(readText(o, 'display_name'), readText(o, 'name'));
}

export function _$OrgToJson(org: Org): JsonObject {
  return { display_name: org.displayName ?? null, name: org.name ?? null };
}
